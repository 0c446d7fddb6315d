// Draws the app's pictures (assets/images/*.png) from the SVG below.
// Run: node scripts/make-images.mjs [name ...]   (needs Chromium at /usr/bin/chromium or $CHROMIUM)
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import bwipjs from 'bwip-js';
import { chromium } from 'playwright-core';

/**
 * The path is worked out from the script's own location, so the fonts are found and the pictures
 * land in the same place whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');

const ORANGE = '#EB6209';
const ORANGE_LIGHT = '#F7913F';
const ORANGE_DARK = '#D24F00';
const FONT_GREY = '#524E4D';
const GREY = '#706F6F';

/**
 * Fonts are read when the module loads and embedded as base64 data, because the page is filled
 * from a string and has no folder to resolve relative URLs against. A missing font file throws
 * here, before a browser is launched.
 */
const font = (file) => readFileSync(join(root, 'assets', 'fonts', file)).toString('base64');
const fontFaces = `
@font-face { font-family: 'Lato'; font-weight: 400; src: url(data:font/ttf;base64,${font('Lato-Regular.ttf')}); }
@font-face { font-family: 'Lato'; font-weight: 700; src: url(data:font/ttf;base64,${font('Lato-Bold.ttf')}); }`;

/**
 * Width and height must stay whole numbers, in this order and next to each other, because main
 * reads the picture size back out of this tag with a regular expression.
 */
const svg = (width, height, viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

/** Places a barcode drawn by bwip-js into the box (x, y, w, h), keeping its proportions. */
function placeCode(options, x, y, w, h) {
  // The generated SVG is unwrapped and nested in a new svg element, since the outer tag decides
  // position and size. Its viewBox is carried over so the inner coordinates still fit. If the
  // output had no viewBox, the match would be null and indexing it would throw.
  const code = bwipjs.toSVG(options);
  const viewBox = /viewBox="([^"]+)"/.exec(code)[1];
  const inner = code.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid meet">${inner}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// The emblem: a white drop with a pulse line, on an orange disc. Drawn in a 200 x 200 box.

const emblemDefs = `
  <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${ORANGE_LIGHT}"/>
    <stop offset="1" stop-color="${ORANGE_DARK}"/>
  </linearGradient>`;

/**
 * Shared by the emblem and the app icon. The shape spans 52 to 148 across, centred on 100, and 34
 * to 170 down, so moving its points shifts both pictures.
 */
const DROP = 'M100 34 C 112 54, 148 88, 148 122 A 48 48 0 0 1 52 122 C 52 88, 88 54, 100 34 Z';
const PULSE = 'M62 124 H 80 L 89 104 L 101 146 L 112 112 L 119 124 H 138';

/**
 * Scaling by size / 200 maps the 200-unit drawing to the wanted size; the logo passes 200, which
 * gives a scale of 1. The fill refers to the gradient with id "disc", so a picture using this must
 * also include emblemDefs. The white circle is 6 units larger in radius than the disc and shows as
 * a rim.
 */
const emblem = (x, y, size) => `
  <g transform="translate(${x} ${y}) scale(${size / 200})">
    <circle cx="100" cy="100" r="97" fill="#ffffff"/>
    <circle cx="100" cy="100" r="91" fill="url(#disc)"/>
    <path d="${DROP}" fill="#ffffff"/>
    <path d="${PULSE}" fill="none" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;

// ---------------------------------------------------------------------------------------------
// Mood faces, 256 x 256.

const faceDefs = (id, light, dark) => `
  <radialGradient id="${id}" cx="0.38" cy="0.32" r="0.75">
    <stop offset="0" stop-color="${light}"/>
    <stop offset="1" stop-color="${dark}"/>
  </radialGradient>`;

/**
 * The id must be the one given to faceDefs in the same picture, or the disc loses its gradient.
 * The faint black circle sits 6 units lower than the face, so only its lower edge shows, as a
 * shadow.
 */
const faceDisc = (id, rim) => `
  <circle cx="128" cy="132" r="116" fill="#000000" opacity="0.10"/>
  <circle cx="128" cy="126" r="116" fill="url(#${id})" stroke="${rim}" stroke-width="4"/>
  <ellipse cx="92" cy="62" rx="34" ry="16" fill="#ffffff" opacity="0.35" transform="rotate(-24 92 62)"/>`;

const INK = '#5B3713';
/**
 * The highlight is placed in proportion to the eye, up and to the left. With the default radii, an
 * eye at (86, 116) gets a highlight at about (82.1, 108.8) with radius 4.94.
 */
const eye = (cx, cy, rx = 13, ry = 18) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${INK}"/>
   <circle cx="${cx - rx * 0.3}" cy="${cy - ry * 0.4}" r="${rx * 0.38}" fill="#ffffff" opacity="0.9"/>`;
const cheeks = (colour, opacity) =>
  `<ellipse cx="62" cy="150" rx="20" ry="12" fill="${colour}" opacity="${opacity}"/>
   <ellipse cx="194" cy="150" rx="20" ry="12" fill="${colour}" opacity="${opacity}"/>`;

/**
 * Later shapes cover earlier ones, so the order inside each face matters: the unimpressed eyelids
 * must come after the pupils they partly hide. All four reuse the gradient id "g", which works
 * because each picture is rendered in a document of its own. The angry face swaps INK in the
 * finished eye markup, as eye takes no colour argument.
 */
const faces = {
  happy: svg(
    256,
    256,
    '0 0 256 256',
    `<defs>${faceDefs('g', '#FFE27A', '#FFB81C')}</defs>
    ${faceDisc('g', '#E99A00')}
    <path d="M70 96 Q 86 76 102 96" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>
    <path d="M154 96 Q 170 76 186 96" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>
    ${cheeks('#FF7A3D', 0.45)}
    <path d="M66 136 Q 128 140 190 136 Q 184 206 128 208 Q 72 206 66 136 Z" fill="${INK}"/>
    <path d="M76 140 Q 128 144 180 140 L 178 152 Q 128 156 78 152 Z" fill="#ffffff"/>
    <path d="M98 190 Q 128 170 158 190 Q 146 204 128 205 Q 110 204 98 190 Z" fill="#F0605D"/>`,
  ),
  unimpressed: svg(
    256,
    256,
    '0 0 256 256',
    `<defs>${faceDefs('g', '#FFE27A', '#FFB81C')}</defs>
    ${faceDisc('g', '#E99A00')}
    <path d="M62 78 L 104 82" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <path d="M152 82 L 194 78" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <ellipse cx="84" cy="112" rx="24" ry="17" fill="#ffffff"/>
    <ellipse cx="172" cy="112" rx="24" ry="17" fill="#ffffff"/>
    <circle cx="96" cy="116" r="10" fill="${INK}"/>
    <circle cx="184" cy="116" r="10" fill="${INK}"/>
    <path d="M58 108 Q 84 96 110 108 L 110 96 L 58 96 Z" fill="#FFCB45"/>
    <path d="M146 108 Q 172 96 198 108 L 198 96 L 146 96 Z" fill="#FFCB45"/>
    <path d="M58 108 Q 84 98 110 108" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>
    <path d="M146 108 Q 172 98 198 108" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>
    <path d="M92 176 Q 132 168 170 178" fill="none" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>`,
  ),
  sad: svg(
    256,
    256,
    '0 0 256 256',
    `<defs>${faceDefs('g', '#FFE58A', '#FBC02D')}</defs>
    ${faceDisc('g', '#E5A100')}
    <path d="M64 88 Q 84 86 102 72" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <path d="M192 88 Q 172 86 154 72" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    ${eye(86, 116)}
    ${eye(170, 116)}
    <path d="M84 190 Q 128 150 172 190" fill="none" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>
    <path d="M196 136 C 196 136, 210 156, 210 166 A 14 14 0 0 1 182 166 C 182 156, 196 136, 196 136 Z" fill="#4FA8E8" stroke="#2F86C8" stroke-width="2"/>
    <ellipse cx="191" cy="162" rx="3.5" ry="6" fill="#ffffff" opacity="0.7"/>`,
  ),
  angry: svg(
    256,
    256,
    '0 0 256 256',
    `<defs>${faceDefs('g', '#FF9A6B', '#E8412B')}</defs>
    ${faceDisc('g', '#C8321E')}
    <path d="M58 82 L 108 102" stroke="#5A1A0C" stroke-width="11" stroke-linecap="round"/>
    <path d="M198 82 L 148 102" stroke="#5A1A0C" stroke-width="11" stroke-linecap="round"/>
    ${eye(88, 124, 12, 15).replaceAll(INK, '#5A1A0C')}
    ${eye(168, 124, 12, 15).replaceAll(INK, '#5A1A0C')}
    <path d="M86 194 Q 128 160 170 194" fill="none" stroke="#5A1A0C" stroke-width="12" stroke-linecap="round"/>`,
  ),
};

// ---------------------------------------------------------------------------------------------
// The code areas printed on the back of the orange case.

const GTIN = '05060123456783';
const SERIAL = '7K4M2P9Q8R3T6W1';
/**
 * Goes into the Data Matrix and is also printed as text on both case pictures, so the readable
 * batch and the encoded one change together.
 */
const BATCH = 'SVX2417A';
/**
 * Two digits each for year, month and day, as GS1 identifier 17 expects. The expiry text in
 * egBarcode is typed in separately, so a change here needs a matching change there.
 */
const EXPIRY = '270630';

/**
 * The filter region reaches 10% beyond the panel on the top and sides and 20% below it, because
 * the shadow is blurred and shifted down and would otherwise be cut off at the panel's edge.
 */
const caseDefs = `
  <linearGradient id="case" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${ORANGE_LIGHT}"/>
    <stop offset="1" stop-color="${ORANGE}"/>
  </linearGradient>
  <filter id="shadow" x="-10%" y="-10%" width="120%" height="130%">
    <feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#7A2E00" flood-opacity="0.35"/>
  </filter>`;

/**
 * Indexed by digit; each pattern is seven modules wide and 1 means a dark bar. These patterns
 * begin with 0 and end with 1, which keeps them from merging with the guard bars beside them.
 */
const EAN_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/**
 * Each entry is the right-hand pattern of the same digit read backwards: 0 is 1110010 on the right
 * and 0100111 here. These also begin with 0 and end with 1.
 */
const EAN_G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
/**
 * Right-hand patterns are the left-hand ones with bars and spaces exchanged, so 0001101 for digit
 * 0 becomes 1110010.
 */
const EAN_R = EAN_L.map((bits) => [...bits].map((b) => (b === '1' ? '0' : '1')).join(''));
/**
 * The first of the 13 digits has no bars of its own. It is expressed by which of the two tables
 * encodes each of the next six digits, so a leading 5 selects LGGLLG.
 */
const EAN_PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** An EAN-13 symbol with its digits under it; `x` is where the start guard begins. */
function ean13(digits, x, y, module, height) {
  // Expects exactly 13 digits. The last one is drawn as given; no check digit is calculated here.
  const d = [...digits].map(Number);
  const parity = EAN_PARITY[d[0]];
  // For 5060123456783 these are the digits 060123 with LGGLLG: the first 0 comes from EAN_L as
  // 0001101, then 6 comes from EAN_G as 0000101, and so on.
  const left = d
    .slice(1, 7)
    .map((n, i) => (parity[i] === 'L' ? EAN_L : EAN_G)[n])
    .join('');
  const right = d
    .slice(7)
    .map((n) => EAN_R[n])
    .join('');
  // The total is 3 + 42 + 5 + 42 + 3 = 95 modules. The guard ranges below depend on this layout: 0
  // to 2, 45 to 49 and 92 to 94.
  const bits = `101${left}01010${right}101`;
  const guard = (i) => i < 3 || (i >= 45 && i < 50) || i >= 92;
  let bars = '';
  // The header has no increment because both paths move i themselves: by one over a space, or to
  // the end of the bar just drawn.
  for (let i = 0; i < bits.length;) {
    if (bits[i] !== '1') {
      i += 1;
      continue;
    }
    // Neighbouring dark modules become one rectangle, which avoids hairline gaps between them at
    // fractional widths. At the end of the string bits[j] is undefined, so the scan stops there.
    let j = i;
    while (bits[j] === '1') j += 1;
    // Testing only the first module of a run is enough, since no run crosses from a guard into the
    // digits or back. Guard bars reach five modules lower: with a module of 2.9 and a height of
    // 150 they are 164.5 high.
    const h = guard(i) ? height + module * 5 : height;
    bars += `<rect x="${x + i * module}" y="${y}" width="${(j - i) * module}" height="${h}" fill="#111111"/>`;
    i = j;
  }
  const size = module * 7.2;
  const text = (t, cx) =>
    `<text x="${cx}" y="${y + height + size * 0.95}" text-anchor="middle" font-family="DejaVu Sans Mono, monospace" font-size="${size}" letter-spacing="${module * 1.2}" fill="#111111">${t}</text>`;
  // The first digit stands left of the start guard, and each group of six is centred under its
  // half. With x = 70 and a module of 2.9, the centres are 55.5, 139.6 and 274.45.
  return (
    bars +
    text(digits[0], x - module * 5) +
    text(digits.slice(1, 7), x + module * 24) +
    text(digits.slice(7), x + module * 70.5)
  );
}

/**
 * The parentheses only mark the GS1 identifiers for bwip-js and are not encoded as characters.
 * Padding is zero so the symbol fills its box; the light margin a scanner needs comes from the
 * white panel behind it.
 */
const dataMatrix = (x, y, size) =>
  placeCode(
    {
      bcid: 'gs1datamatrix',
      text: `(01)${GTIN}(21)${SERIAL}(10)${BATCH}(17)${EXPIRY}`,
      paddingwidth: 0,
      paddingheight: 0,
    },
    x,
    y,
    size,
    size,
  );

const egQrCode = svg(
  320,
  320,
  '0 0 320 320',
  `<defs>${caseDefs}</defs>
  <rect x="0" y="0" width="320" height="320" rx="28" fill="url(#case)"/>
  <path d="M0 250 L 320 190 L 320 292 A 28 28 0 0 1 292 320 L 28 320 A 28 28 0 0 1 0 292 Z" fill="#ffffff" opacity="0.08"/>
  <rect x="48" y="40" width="224" height="240" rx="14" fill="#ffffff" filter="url(#shadow)"/>
  ${dataMatrix(80, 60, 160)}
  <text x="160" y="256" text-anchor="middle" font-family="Lato" font-weight="700" font-size="19" fill="#222222" letter-spacing="1">BN ${BATCH}</text>`,
);

/**
 * ean13 takes 13 digits, so the leading 0 of the 14-digit GTIN is dropped. The symbol starts at 70
 * and is 95 × 2.9 = 275.5 wide, ending at 345.5, clear of the dividing line at 384. A wider module
 * would run into the text column.
 */
const egBarcode = svg(
  720,
  300,
  '0 0 720 300',
  `<defs>${caseDefs}</defs>
  <rect x="0" y="0" width="720" height="300" rx="28" fill="url(#case)"/>
  <path d="M0 230 L 720 120 L 720 272 A 28 28 0 0 1 692 300 L 28 300 A 28 28 0 0 1 0 272 Z" fill="#ffffff" opacity="0.08"/>
  <rect x="28" y="28" width="664" height="244" rx="14" fill="#ffffff" filter="url(#shadow)"/>
  ${ean13(GTIN.slice(1), 70, 60, 2.9, 150)}
  <line x1="384" y1="56" x2="384" y2="244" stroke="#DDDDDD" stroke-width="2"/>
  <rect x="404" y="64" width="266" height="74" rx="12" fill="#FFF1E6" stroke="${ORANGE}" stroke-width="4"/>
  <text x="424" y="114" font-family="Lato" font-weight="700" font-size="36" fill="${ORANGE}">BN</text>
  <text x="484" y="114" font-family="Lato" font-weight="700" font-size="36" fill="#222222">${BATCH}</text>
  <text x="424" y="188" font-family="Lato" font-weight="700" font-size="28" fill="${GREY}">EXP</text>
  <text x="490" y="188" font-family="Lato" font-weight="400" font-size="28" fill="#333333">06/2027</text>
  <text x="424" y="232" font-family="Lato" font-weight="400" font-size="22" fill="${GREY}">Buccal use · 10 mg</text>`,
);

// ---------------------------------------------------------------------------------------------
// Small glyphs.

const strokeGlyph = (size, paths, colour, width) =>
  svg(
    size,
    size,
    '0 0 96 96',
    paths
      .map(
        (d) =>
          `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
      )
      .join(''),
  );

const CROSS = ['M26 26 L 70 70', 'M70 26 L 26 70'];

/**
 * Both white strokes are drawn before both orange ones; otherwise the second white stroke would
 * cut across the first orange one. The widths 20 and 11 leave a white outline of 4.5 on each side.
 */
const closeOrange = svg(
  96,
  96,
  '0 0 96 96',
  CROSS.map(
    (d) => `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="20" stroke-linecap="round"/>`,
  ).join('') +
    CROSS.map(
      (d) =>
        `<path d="${d}" fill="none" stroke="${ORANGE}" stroke-width="11" stroke-linecap="round"/>`,
    ).join(''),
);

const SWIPE = ['M44 60 H 196', 'M70 32 L 40 60 L 70 88', 'M170 32 L 200 60 L 170 88'];
const swipeArrow = svg(
  240,
  120,
  '0 0 240 120',
  `${SWIPE.map((d) => `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>`).join('')}
  ${SWIPE.map((d) => `<path d="${d}" fill="none" stroke="${ORANGE}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`).join('')}
  <circle cx="120" cy="60" r="15" fill="#ffffff" stroke="${ORANGE}" stroke-width="8"/>
  <path d="M12 60 H 18 M222 60 H 228" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" opacity="0.5"/>`,
);

// White glyphs for the round orange buttons of the camera screen; cut-outs stay see-through.
const camera = svg(
  128,
  128,
  '0 0 128 128',
  `<defs><mask id="m">
    <rect width="128" height="128" fill="#ffffff"/>
    <circle cx="64" cy="70" r="24" fill="#000000"/>
    <circle cx="99" cy="50" r="5" fill="#000000"/>
  </mask></defs>
  <path mask="url(#m)" fill="#ffffff" d="M46 28 H 82 L 90 40 H 106 A 10 10 0 0 1 116 50 V 98 A 10 10 0 0 1 106 108 H 22 A 10 10 0 0 1 12 98 V 50 A 10 10 0 0 1 22 40 H 38 Z"/>
  <circle cx="64" cy="70" r="15" fill="#ffffff"/>`,
);

/**
 * Black areas of the mask remove the body there, and the page background is left out of the
 * screenshot, so those areas become transparent in the PNG. The small bar and the lines are drawn
 * afterwards, outside the mask, to appear within the openings.
 */
const save = svg(
  128,
  128,
  '0 0 128 128',
  `<defs><mask id="m">
    <rect width="128" height="128" fill="#ffffff"/>
    <rect x="36" y="22" width="50" height="30" rx="3" fill="#000000"/>
    <rect x="30" y="70" width="68" height="38" rx="4" fill="#000000"/>
  </mask></defs>
  <path mask="url(#m)" fill="#ffffff" d="M26 14 H 92 L 114 36 V 104 A 10 10 0 0 1 104 114 H 24 A 10 10 0 0 1 14 104 V 24 A 10 10 0 0 1 24 14 Z"/>
  <rect x="70" y="26" width="10" height="22" rx="2" fill="#ffffff"/>
  <path d="M42 82 H 86 M42 96 H 74" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
);

const email = svg(
  100,
  100,
  '0 0 100 100',
  `<rect x="6" y="20" width="88" height="62" rx="9" fill="${ORANGE}"/>
  <path d="M12 27 L 50 56 L 88 27" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M13 76 L 38 52 M87 76 L 62 52" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`,
);

// ---------------------------------------------------------------------------------------------
// Wordmarks.

const logo = svg(
  600,
  240,
  '0 0 600 240',
  `<defs>${emblemDefs}</defs>
  ${emblem(16, 20, 200)}
  <text x="240" y="104" font-family="Lato" font-weight="400" font-size="58" fill="${GREY}">My</text>
  <text x="236" y="186" font-family="Lato" font-weight="700" font-size="88" fill="${FONT_GREY}" letter-spacing="-1">Solvexa</text>
  <rect x="242" y="204" width="120" height="8" rx="4" fill="${ORANGE}"/>`,
);

const vantrellPharma = svg(
  600,
  120,
  '0 0 600 120',
  `<path d="M14 18 Q 40 18 54 46 L 72 84 L 60 106 Q 52 106 46 94 L 10 26 Q 8 18 14 18 Z" fill="#1F6F8B"/>
  <path d="M106 18 Q 112 18 110 26 L 74 94 Q 68 106 60 106 L 56 98 L 84 42 Q 96 18 106 18 Z" fill="#3AA6B9"/>
  <text x="128" y="80" font-family="Lato" font-weight="700" font-size="58" fill="#2E3B47">Vantrell</text>
  <text x="364" y="80" font-family="Lato" font-weight="400" font-size="58" fill="#5F6B76">Pharma</text>`,
);

/**
 * The drop is centred at 100 in its own units, so 112 + 4 × 100 puts it at 512, the middle of the
 * icon. The background fills the whole square with no rounded corners.
 */
const icon = svg(
  1024,
  1024,
  '0 0 1024 1024',
  `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${ORANGE_LIGHT}"/>
      <stop offset="1" stop-color="${ORANGE_DARK}"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>
  <circle cx="512" cy="512" r="360" fill="#ffffff" opacity="0.12"/>
  <g transform="translate(112 96) scale(4)">
    <path d="${DROP}" fill="#ffffff"/>
    <path d="${PULSE}" fill="none" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`,
);

/**
 * The keys are the output file names and also what command-line names are matched against. An SVG
 * above is only rendered once it is listed here.
 */
const pictures = {
  'logo.png': logo,
  'vantrellPharma.png': vantrellPharma,
  'backArrowSmall.png': strokeGlyph(96, ['M80 48 H 18', 'M44 22 L 18 48 L 44 74'], FONT_GREY, 9),
  'backCross.png': strokeGlyph(96, CROSS, FONT_GREY, 9),
  'closeOrange.png': closeOrange,
  'egQrCode.png': egQrCode,
  'egBarcode.png': egBarcode,
  'swipeArrow.png': swipeArrow,
  'happy.png': faces.happy,
  'unimpressed.png': faces.unimpressed,
  'sad.png': faces.sad,
  'angry.png': faces.angry,
  'camera.png': camera,
  'save.png': save,
  'email.png': email,
  'icon.png': icon,
};

async function main() {
  const only = process.argv.slice(2);
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [file, picture] of Object.entries(pictures)) {
      // Names match as prefixes, so "sa" draws both sad.png and save.png. With no names everything
      // is drawn; a name that matches nothing simply draws nothing.
      if (only.length && !only.some((name) => file.startsWith(name))) continue;
      // The first match is the outer svg tag, so nested barcodes don't affect the size. The
      // leading comma skips the full match, which Number turns into NaN.
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(picture).map(Number);
      // The viewport is kept at 100 or more each way, yet a 96 × 96 glyph still gives a 96 × 96
      // file, because the screenshot covers the element and not the page.
      await page.setViewportSize({ width: Math.max(width, 100), height: Math.max(height, 100) });
      await page.setContent(
        `<!doctype html><html><head><style>${fontFaces}
        html, body { margin: 0; padding: 0; background: transparent; }
        svg { display: block; }</style></head><body>${picture}</body></html>`,
      );
      // This callback runs inside the browser and can't use variables of this script. Both Lato
      // weights are requested explicitly and awaited, so text isn't captured in a fallback font.
      await page.evaluate(async () => {
        await Promise.all([
          document.fonts.load('400 20px Lato'),
          document.fonts.load('700 20px Lato'),
        ]);
        await document.fonts.ready;
      });
      // first() is needed because pictures with a nested barcode contain more than one svg
      // element, and Playwright refuses a screenshot of an ambiguous locator. The outer element
      // comes first in document order. Only the icon keeps an opaque background.
      await page
        .locator('svg')
        .first()
        .screenshot({
          path: join(outDir, file),
          omitBackground: file !== 'icon.png',
        });
      console.log(`${file} ${width}x${height}`);
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind. Files written before
    // the failure stay in place.
    await browser.close();
  }
}

await main();
