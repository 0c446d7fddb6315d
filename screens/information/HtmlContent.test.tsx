/*
 * Feeds small pieces of HTML to the renderer and checks the resulting blocks, their computed
 * styles and what a pressed link does. Linking.openURL is replaced by a spy and the log is caught
 * in an array, so a link test can tell an opened address from a refused one. Both are put back
 * after each test. Two helpers are also tested directly, for input that is easier to state without
 * rendering.
 */
import { Linking } from 'react-native';

import { fireEvent, renderWithProviders, screen } from '../../testing/render';
import { setLogSink } from '../../services/log';
import { HtmlContent, openableAddress, prepareHtml } from './HtmlContent';

let openURL: jest.SpyInstance;
let lines: string[];

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  lines = [];
  setLogSink((line) => lines.push(`${line.tag} ${String(line.value)}`));
});

afterEach(() => {
  openURL.mockRestore();
  setLogSink(null);
});

/**
 * The direct children of the root are the blocks, one for each top-level node. The root is null
 * when the component renders nothing at all, which differs from a root holding empty blocks.
 */
function blocks(html: string | null | undefined) {
  const { container } = renderWithProviders(<HtmlContent contents={html} />);
  const root = container.querySelector('[data-testid="html-content"]');
  return { root, items: root ? Array.from(root.children) : [] };
}

const text = (element: Element | undefined) => element?.textContent ?? null;
const styleOf = (element: Element) => getComputedStyle(element as HTMLElement);

// Each expected array has one string per top-level node. An empty string means the block is there
// but shows no text, so four unsupported elements give four empty strings, not an empty array.
// White space counts too: a line break between a heading and a paragraph makes three blocks.
describe('what each fixture shows, block by block', () => {
  test.each([
    ['entities written out', '<p>Salt &amp; pepper,&nbsp;please</p>', ['Salt & pepper, please']],
    [
      'other references decoded',
      '<p>Don&rsquo;t &lt;stop&gt; &#8211; ok</p>',
      ['Don’t <stop> – ok'],
    ],
    [
      'words joined around every form of line break',
      '<p>one<br>two<br/>three<BR />four<br >five</p>',
      ['onetwothreefourfive'],
    ],
    [
      'text, strong, text in order',
      '<p>Press <strong>Report</strong> below</p>',
      ['Press Report below'],
    ],
    ['an em child and its text dropped', '<p>keep <em>drop</em>this</p>', ['keep this']],
    [
      'i, u and span dropped; b and a kept',
      '<p>a<i>x</i><u>y</u><span>z</span><b>B</b><a href="https://e.org">L</a></p>',
      ['aBL'],
    ],
    ['a top-level list shown empty', '<ul><li>one</li><li>two</li></ul>', ['']],
    [
      'other top-level elements shown empty',
      '<div>d</div><img src="x.png"><h4>h</h4><strong>s</strong>',
      ['', '', '', ''],
    ],
    [
      'a heading whose first child is an element shown empty',
      '<h1><strong>Title</strong></h1>',
      [''],
    ],
    ['a heading shows only its first text', '<h2>Top <b>more</b></h2>', ['Top ']],
    [
      'white space between elements is a block of its own',
      '<h1>A</h1>\n<p>B</p>',
      ['A', '\n', 'B'],
    ],
    [
      'an element without children is an empty block, the rest still shown',
      '<p></p><h3></h3><b>x</b>',
      ['', '', 'x'],
    ],
    ['top-level text', 'just text', ['just text']],
  ])('%s', (_name, html, expected) => {
    expect(blocks(html).items.map(text)).toEqual(expected);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('%s contents show nothing', (_name, html) => {
    // The container itself must be missing, not merely empty.
    expect(blocks(html).root).toBeNull();
  });
});

test('line-break tags go and only the two references are replaced before parsing', () => {
  // "&lt;" has to survive this step: written out before parsing, it would be read as the start of
  // a tag. The break holding a newline goes as well, because the pattern allows any white space
  // before the slash.
  expect(prepareHtml('a<br>b<BR/>c<br \n/>d&amp;e&nbsp;f&lt;')).toBe('abcd&e f&lt;');
});

test('headings, paragraphs, bold and links are drawn in their own styles', () => {
  // No white space stands between the top-level elements; it would become a block of its own and
  // shift the six names below. The spaces inside the paragraph do no harm, since they are its
  // children.
  const { items } = blocks(
    '<h1>One</h1><h2>Two</h2><h3>Three</h3><p>Body <strong>Strong</strong> <a href="https://e.org">In</a></p><b>Bold</b><a href="https://e.org">Top</a>',
  );
  const [h1, h2, h3, p, b, a] = items;
  // Computed styles give colours as rgb() and sizes in px, whatever form the style sheet uses.
  expect(styleOf(h1)).toMatchObject({
    fontSize: '30px',
    color: 'rgb(235, 98, 9)',
    fontFamily: 'BOLD',
  });
  expect(styleOf(h2)).toMatchObject({ fontSize: '30px', color: 'rgb(82, 78, 77)' });
  expect(styleOf(h3)).toMatchObject({ fontSize: '20px', color: 'rgb(235, 98, 9)' });
  expect(styleOf(p)).toMatchObject({ fontSize: '14px', color: 'rgb(82, 78, 77)' });
  expect(styleOf(screen.getByText('Strong'))).toMatchObject({
    fontFamily: 'BOLD',
    fontSize: '14px',
  });
  expect(styleOf(screen.getByText('In'))).toMatchObject({
    color: 'rgb(235, 98, 9)',
    fontWeight: '300',
  });
  expect(styleOf(b).fontFamily).toBe('BOLD');
  expect(styleOf(a)).toMatchObject({ textDecoration: 'underline', lineHeight: '17px' });
  expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['One', 'Two', 'Three']);
});

describe('links', () => {
  // The address passes through two steps: "&amp;" is replaced before parsing, then the href is
  // decoded by the rules for attributes. So "&amp;section=data" becomes "&section=data" and stays
  // that way, where the rules for text would turn "&sect" into a section sign. In the last case
  // the scheme is compared in lower case, but the address is opened with its capitals kept.
  test.each([
    [
      'an ampersand reference',
      '<p><a href="https://e.org/p?a=1&amp;b=2">x</a></p>',
      'https://e.org/p?a=1&b=2',
    ],
    [
      'an ampersand reference before a parameter that starts like a named reference',
      '<a href="https://e.org/privacy?app=x&amp;section=data&amp;copy=1">x</a>',
      'https://e.org/privacy?app=x&section=data&copy=1',
    ],
    [
      'a numeric reference',
      '<a href="https://e.org/p?a=1&#38;b=2">x</a>',
      'https://e.org/p?a=1&b=2',
    ],
    ['mail', '<p><a href="mailto:help@solvexa.example">x</a></p>', 'mailto:help@solvexa.example'],
    ['telephone', '<a href="tel:+441632960000">x</a>', 'tel:+441632960000'],
    ['upper-case scheme, surrounding spaces', '<a href="  HTTPS://e.org ">x</a>', 'HTTPS://e.org'],
  ])('%s is opened with its decoded address', (_name, html, address) => {
    blocks(html);
    fireEvent.click(screen.getByRole('link', { name: 'x' }));
    expect(openURL).toHaveBeenCalledWith(address);
  });

  // Decoding comes before the scheme check: "java&#9;script:" decodes to a tab inside the word,
  // the tab is dropped, and the scheme reads "javascript", which is not on the list. A relative
  // address has no scheme and is refused for that reason.
  test.each([
    ['javascript:', '<p><a href="javascript:alert(1)">x</a></p>'],
    ['javascript: behind a tab reference', '<a href="java&#9;script:alert(1)">x</a>'],
    ['javascript: spelled with references', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['file:', '<a href="file:///etc/passwd">x</a>'],
    ['a relative address', '<a href="/privacy">x</a>'],
    ['no href at all', '<p><a>x</a></p>'],
  ])('%s is not opened, and the refusal is logged', (_name, html) => {
    blocks(html);
    fireEvent.click(screen.getByRole('link', { name: 'x' }));
    expect(openURL).not.toHaveBeenCalled();
    expect(lines.join('\n')).toMatch(/HTML LINK/);
    // The log may say that a link was refused but must not repeat any part of its address.
    expect(lines.join('\n')).not.toMatch(/alert|passwd/);
  });

  test('a link the phone cannot open is logged, nothing thrown', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    blocks('<a href="tel:123">x</a>');
    fireEvent.click(screen.getByRole('link', { name: 'x' }));
    // The rejection is handled in a promise callback after the click has returned, so the test
    // yields before it reads the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines.join('\n')).toMatch(/HTML LINK/);
  });

  // Called directly, so the control characters reach the function without passing through the HTML
  // parser. The second address becomes "javascript:x" once its line breaks are dropped.
  test('openableAddress reads the address as a browser would', () => {
    expect(openableAddress('\u0001https://e.org')).toBe('https://e.org');
    expect(openableAddress('ja\nva\rscript:x')).toBeNull();
    expect(openableAddress(undefined)).toBeNull();
  });
});
