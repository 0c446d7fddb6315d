/**
 * The small HTML renderer of the service's pages: each top-level node of the
 * HTML becomes one text block, drawn by a fixed set of rules. Nothing of the
 * HTML is drawn except through those rules, and a link is handed to the phone
 * only when its address is of a kind the phone may open.
 */
import { decodeHTML, decodeHTMLAttribute } from 'entities';
import { ElementType, parseDocument } from 'htmlparser2';
import type { ReactNode } from 'react';
import { Linking, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { linkKeys } from '../../kit/keys';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { useHeading } from '../../kit/widgets/headings';
import { log } from '../../services/log';

type HtmlNode = ReturnType<typeof parseDocument>['children'][number];
type HtmlText = Extract<HtmlNode, { type: typeof ElementType.Text }>;
type HtmlElement = Extract<HtmlNode, { attribs: Record<string, string> }>;

const isText = (node: HtmlNode | undefined): node is HtmlText => node?.type === ElementType.Text;

/** Ordinary elements; script and style elements are never shown. */
const isElement = (node: HtmlNode): node is HtmlElement => node.type === ElementType.Tag;

export type HtmlContentProps = {
  /** HTML text; nothing is shown when absent or empty. */
  contents?: string | null;
};

const LINK_TAG = 'HTML LINK';

/** Line-break tags in any case: <br>, <br/>, <BR />. */
const LINE_BREAK = /<br\s*\/?>/gi;

/**
 * The text as it is parsed: "&amp;" and "&nbsp;" written out, line breaks
 * removed so that the text on both sides runs together.
 */
export function prepareHtml(contents: string): string {
  return contents
    .replace(/&amp;/g, '&')
    .replace(/&nbsp;/g, ' ')
    .replace(LINE_BREAK, '');
}

/** Schemes the phone is asked to open; script, data and file addresses never are. */
export const OPENABLE_SCHEMES = ['http', 'https', 'mailto', 'tel'] as const;

/**
 * The address to hand to the phone for a link's `href` as written in the
 * HTML, or null when it must not be opened. Character references are decoded
 * first, once and as in an attribute value (so "&section=" stays as it is,
 * where text would read "&sect" as "§"), and the address is
 * read the way a browser reads it (tabs and line breaks dropped, surrounding
 * control characters and spaces trimmed), so "java&#9;script:" cannot pass.
 */
export function openableAddress(href: string | undefined | null): string | null {
  if (typeof href !== 'string') return null;
  const address = decodeHTMLAttribute(href)
    .replace(/[\t\n\r]/g, '')
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
  return scheme && (OPENABLE_SCHEMES as readonly string[]).includes(scheme) ? address : null;
}

/** Hands a link's address to the phone (browser, mail, telephone), when it may be opened. */
export function openLink(href: string | undefined | null): void {
  const address = openableAddress(href);
  if (address === null) {
    // The address itself is not logged: it is the service's text, not ours.
    log(
      LINK_TAG,
      href === undefined || href === null ? 'link without an address' : 'refused scheme',
    );
    return;
  }
  Linking.openURL(address).catch((failure: unknown) =>
    log(LINK_TAG, failure instanceof Error ? failure.name : 'could not open'),
  );
}

/** Text as shown: the parser leaves references alone, they are decoded here, once. */
const textOf = (node: HtmlText) => decodeHTML(node.data);

/** The text of an element's first child when that child is a text node; otherwise "". */
function firstText(node: HtmlElement): string {
  const first = node.children[0];
  return isText(first) ? textOf(first) : '';
}

function linkOf(node: HtmlElement, key: string, style: object): ReactNode {
  const href = node.attribs.href;
  return (
    <Text
      key={key}
      accessibilityRole="link"
      style={style}
      onPress={() => openLink(href)}
      {...linkKeys(() => openLink(href))}
    >
      {firstText(node)}
    </Text>
  );
}

/** One child of a paragraph; anything but text, strong, a link and b is dropped. */
function renderParagraphChild(node: HtmlNode, key: string, styles: ContentStyles): ReactNode {
  if (isText(node)) return textOf(node);
  if (!isElement(node)) return null;
  switch (node.name.toLowerCase()) {
    case 'strong':
      return (
        <Text key={key} style={styles.strong}>
          {firstText(node)}
        </Text>
      );
    case 'b':
      return (
        <Text key={key} style={styles.bold}>
          {firstText(node)}
        </Text>
      );
    case 'a':
      return linkOf(node, key, styles.paragraphLink);
    default:
      return null;
  }
}

/** A heading of the page's content, under the screen's own title. */
function ContentHeading({
  depth,
  style,
  children,
}: {
  depth: number;
  style: TextStyle;
  children: ReactNode;
}) {
  return (
    <Text {...useHeading(depth)} style={style}>
      {children}
    </Text>
  );
}

/** One top-level node as one text block. */
export function renderDescription(node: HtmlNode, index: number, styles: ContentStyles): ReactNode {
  const key = String(index);
  if (isText(node)) {
    return (
      <Text key={key} style={styles.topText}>
        {textOf(node)}
      </Text>
    );
  }
  // Comments, scripts and the like: an empty block.
  if (!isElement(node)) return <Text key={key} />;
  switch (node.name.toLowerCase()) {
    case 'h1':
      return (
        <ContentHeading key={key} depth={0} style={styles.h1}>
          {firstText(node)}
        </ContentHeading>
      );
    case 'h2':
      return (
        <ContentHeading key={key} depth={1} style={styles.h2}>
          {firstText(node)}
        </ContentHeading>
      );
    case 'h3':
      return (
        <ContentHeading key={key} depth={2} style={styles.h3}>
          {firstText(node)}
        </ContentHeading>
      );
    case 'p':
      return (
        <Text key={key} style={styles.paragraph}>
          {node.children.map((child, i) => renderParagraphChild(child, `${key}.${i}`, styles))}
        </Text>
      );
    case 'b':
      return (
        <Text key={key} style={styles.bold}>
          {firstText(node)}
        </Text>
      );
    case 'a':
      return linkOf(node, key, styles.topLink);
    default:
      // Lists, pictures, tables, divisions and the like show nothing of themselves or their content.
      return <Text key={key} />;
  }
}

/** The service's HTML as a column of text blocks, one per top-level node, in document order. */
export function HtmlContent({ contents }: HtmlContentProps) {
  const styles = useThemedStyles(makeStyles);
  if (typeof contents !== 'string' || contents === '') return null;
  // Left undecoded by the parser: text and addresses are decoded by their own rules.
  const document = parseDocument(prepareHtml(contents), { decodeEntities: false });
  return (
    <View testID="html-content">
      {document.children.map((node, index) => renderDescription(node, index, styles))}
    </View>
  );
}

export default HtmlContent;

const heading = {
  fontFamily: 'BOLD',
  textAlign: 'left',
  marginBottom: 17,
} as const;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    h1: { ...heading, fontSize: 30, lineHeight: 30, color: Palette.Orange },
    h2: { ...heading, fontSize: 30, lineHeight: 30, color: Palette.FontGrey },
    h3: { ...heading, fontSize: 20, lineHeight: 20, color: Palette.Orange },
    paragraph: {
      fontFamily: 'NORMAL',
      fontSize: 14,
      color: Palette.FontGrey,
      textAlign: 'left',
      marginBottom: 5,
    },
    strong: { fontFamily: 'BOLD', fontSize: 14, color: Palette.FontGrey },
    bold: { fontFamily: 'BOLD', fontSize: 14, color: Palette.FontGrey },
    paragraphLink: { fontFamily: 'NORMAL', fontSize: 14, fontWeight: '300', color: Palette.Orange },
    topLink: {
      fontFamily: 'NORMAL',
      fontSize: 14,
      lineHeight: 17,
      color: Palette.Orange,
      textDecorationLine: 'underline',
      textAlign: 'left',
    },
    topText: { fontFamily: 'NORMAL', fontSize: 11, color: Palette.FontGrey, textAlign: 'left' },
  });

type ContentStyles = ReturnType<typeof makeStyles>;
