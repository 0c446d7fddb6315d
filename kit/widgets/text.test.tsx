/*
 * Checks the computed styles of Caption and Paragraph, with and without a caller's style, and
 * whether a title is exposed as a heading. The tables hand one element at a time to drawn, which
 * renders it, copies what the browser reports and takes it down again. Expected colours pass
 * through cssColour so that both sides of a comparison use the same notation.
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderWithProviders, screen } from '../../testing/render';
import { Palette } from '../Palette';
import { Caption } from './Caption';
import { Paragraph } from './Paragraph';

/** A colour written the way the browser reports it. */
function cssColour(colour: string) {
  // The colour makes a round trip through a style declaration, which parses it and gives it back
  // in its own notation: '#000000' comes back as 'rgb(0, 0, 0)'.
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

/** The browser's styling of the one text drawn, and the headings a screen reader finds. */
function drawn(element: ReactElement) {
  const { unmount } = renderWithProviders(element);
  // The pattern matches a text with at least one character that is not white space, and getByText
  // throws on more than one match, so the element must draw exactly one text.
  const s = window.getComputedStyle(screen.getByText(/\S/));
  // getComputedStyle gives a live object, so the values are copied out before the unmount below.
  const look = {
    fontFamily: s.fontFamily,
    fontSize: s.fontSize,
    color: s.color,
    textAlign: s.textAlign,
    marginTop: s.marginTop,
    marginBottom: s.marginBottom,
  };
  const headings = screen.queryAllByRole('heading').map((heading) => heading.textContent);
  // Without this, a second call in the same test would find the first call's text as well and
  // throw.
  unmount();
  return { look, headings };
}

test.each([
  [
    'title Caption',
    <Caption key="1" title>
      My Solvexa
    </Caption>,
    { fontSize: '23px', color: cssColour(Palette.Orange), textAlign: 'center' },
  ],
  [
    'centred title Caption',
    <Caption key="2" title center>
      My Solvexa
    </Caption>,
    { fontSize: '23px', color: cssColour(Palette.Orange), textAlign: 'center' },
  ],
  [
    'Caption',
    <Caption key="3">Date of birth</Caption>,
    { fontSize: '18px', color: cssColour(Palette.Grey), textAlign: 'left' },
  ],
  [
    'centred Caption',
    <Caption key="4" center>
      Date of birth
    </Caption>,
    { fontSize: '18px', color: cssColour(Palette.Grey), textAlign: 'center' },
  ],
  [
    'Paragraph',
    <Paragraph key="5">Are you:</Paragraph>,
    { fontSize: '18px', color: cssColour(Palette.Grey) },
  ],
  [
    'centred Paragraph',
    <Paragraph key="6" center>
      Are you:
    </Paragraph>,
    { fontSize: '18px', color: cssColour(Palette.Grey), textAlign: 'center' },
  ],
])('%s: regular face with its size, colour and alignment', (_name, element, expected) => {
  // toMatchObject compares just the keys a row names, so the uncentred Paragraph row leaves its
  // alignment open.
  expect(drawn(element).look).toMatchObject({ fontFamily: 'NORMAL', ...expected });
});

test.each([
  [
    'title Caption',
    <Caption key="1" title style={{ fontSize: 14 }}>
      My Solvexa
    </Caption>,
  ],
  [
    'Caption',
    <Caption key="2" style={{ fontSize: 14 }}>
      Notes
    </Caption>,
  ],
  [
    'Paragraph',
    <Paragraph key="3" style={{ fontSize: 14 }}>
      Notes
    </Paragraph>,
  ],
])('a %s given a style loses its built-in size, colour and spacing', (_name, element) => {
  // What a bare text looks like in the same size: nothing of the widget's own style is left.
  const bare = drawn(<Text style={{ fontSize: 14 }}>Notes</Text>).look;
  const { look } = drawn(element);
  expect(look.fontSize).toBe('14px');
  expect(look.color).toBe(bare.color);
  expect(look.marginTop).toBe(bare.marginTop);
  expect(look.marginBottom).toBe(bare.marginBottom);
  expect(look.textAlign).toBe(bare.textAlign);
  // The app's face stays unless the caller names another.
  expect(look.fontFamily).toBe('NORMAL');
});

test('a caller style can name the bold face, and center still centres', () => {
  const { look } = drawn(
    <Caption center style={{ fontFamily: 'BOLD' }}>
      Notes
    </Caption>,
  );
  expect(look).toMatchObject({ fontFamily: 'BOLD', textAlign: 'center' });
});

test.each([
  [
    'title Caption is a heading',
    <Caption key="1" title>
      My Solvexa
    </Caption>,
    ['My Solvexa'],
  ],
  ['plain Caption is plain text', <Caption key="2">Notes</Caption>, []],
])('%s', (_name, element, headings) => {
  expect(drawn(element).headings).toEqual(headings);
});
