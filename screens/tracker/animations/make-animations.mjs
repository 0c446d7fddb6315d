// Draws the four mood animations of the mood dialog on iOS as vector
// animations (shape layers only): a face per mood, two seconds each.
//
//   node screens/tracker/animations/make-animations.mjs
//   npx prettier --write screens/tracker/animations
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FRAME_RATE = 30;
const LAST_FRAME = 60;
const SIZE = 200;
const INK = colour('#524E4D');

function colour(hex) {
  const channels = [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000);
  return [...channels, 1];
}

const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
const still = (k) => ({ a: 0, k });
const asList = (value) => (Array.isArray(value) ? value : [value]);

/** A value animated through [frame, value] pairs, eased in and out; the last one holds. */
function moving(frames) {
  return {
    a: 1,
    k: frames.map(([t, value], n) =>
      n === frames.length - 1 ? { t, s: asList(value) } : { t, s: asList(value), ...EASE },
    ),
  };
}

/** A path animated through [frame, path] pairs. */
function movingPath(frames) {
  return {
    a: 1,
    k: frames.map(([t, value], n) =>
      n === frames.length - 1 ? { t, s: [value] } : { t, s: [value], ...EASE },
    ),
  };
}

function transform(extra = {}) {
  return {
    ty: 'tr',
    nm: 'Transform',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    ...extra,
  };
}

const ellipse = (w, h) => ({ ty: 'el', nm: 'Ellipse', d: 1, s: still([w, h]), p: still([0, 0]) });
const fill = (c, opacity = 100) => ({ ty: 'fl', nm: 'Fill', c: still(c), o: still(opacity), r: 1, bm: 0 });
const stroke = (c, w) => ({ ty: 'st', nm: 'Stroke', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2, ml: 4, bm: 0 });
const shape = (ks) => ({ ty: 'sh', nm: 'Path', d: 1, ks });

function group(nm, items, extra = {}) {
  return { ty: 'gr', nm, it: [...items, transform(extra)], np: items.length, bm: 0 };
}

/** A curve from (x1, y) to (x2, y) whose middle sits `bend` lower (a smile) or higher (a frown). */
function curve(x1, x2, y, bend) {
  const third = (x2 - x1) / 3;
  return {
    v: [[x1, y], [x2, y]],
    i: [[0, 0], [-third, (4 / 3) * bend]],
    o: [[third, (4 / 3) * bend], [0, 0]],
    c: false,
  };
}

function line(from, to) {
  return { v: [from, to], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]], c: false };
}

let index = 0;

function layer(nm, shapes, ks = {}, parent) {
  index += 1;
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    ao: 0,
    shapes,
    ip: 0,
    op: LAST_FRAME,
    st: 0,
    bm: 0,
    ...(parent ? { parent } : {}),
  };
}

/** The round face; the features are its children, placed from its centre. */
function face(hex, ks = {}) {
  return layer('Face', [group('Face', [ellipse(176, 176), stroke(INK, 6), fill(colour(hex))])], {
    p: still([SIZE / 2, SIZE / 2, 0]),
    ...ks,
  });
}

/** Two eyes that blink at `blinkAt` (never when past the end) and may look aside (`look`). */
function eyes(parent, { blinkAt = 40, y = -22, size = [18, 24], look } = {}) {
  const blink = moving([
    [0, [100, 100]],
    [blinkAt, [100, 100]],
    [blinkAt + 3, [100, 10]],
    [blinkAt + 6, [100, 100]],
    [Math.max(LAST_FRAME, blinkAt + 7), [100, 100]],
  ]);
  return [-34, 34].map((x) =>
    layer(
      'Eye',
      [group('Eye', [ellipse(...size), fill(INK)], { s: blink })],
      { p: look ? moving(look.map(([t, dx]) => [t, [x + dx, y, 0]])) : still([x, y, 0]) },
      parent,
    ),
  );
}

/** Two brows, each a line `from` to `to`, given for the right brow and mirrored for the left. */
function brows(parent, from, to, width, at, ks) {
  return [-1, 1].map((side) =>
    layer(
      'Brow',
      [group('Brow', [shape(still(line([from[0] * side, from[1]], [to[0] * side, to[1]]))), stroke(INK, width)])],
      { p: still([34 * side, at, 0]), ...(ks ? ks(side) : {}) },
      parent,
    ),
  );
}

function animation(name, draw) {
  index = 0;
  const layers = draw();
  // The first layer is drawn on top: the face goes last.
  return { v: '5.7.4', fr: FRAME_RATE, ip: 0, op: LAST_FRAME, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], layers: layers.reverse() };
}

// Happy: a warm yellow face that bobs while its smile widens.
const happy = animation('Happy', () => {
  const head = face('#FFC83D', {
    p: moving([[0, [100, 102, 0]], [15, [100, 96, 0]], [30, [100, 102, 0]], [45, [100, 96, 0]], [LAST_FRAME, [100, 102, 0]]]),
  });
  const narrow = curve(-42, 42, 22, 22);
  const wide = curve(-50, 50, 20, 34);
  const smile = layer(
    'Smile',
    [group('Smile', [shape(movingPath([[0, narrow], [15, wide], [30, narrow], [45, wide], [LAST_FRAME, narrow]])), stroke(INK, 7)])],
    {},
    head.ind,
  );
  const cheeks = [-56, 56].map((x) =>
    layer('Cheek', [group('Cheek', [ellipse(22, 14), fill(colour('#F6A66D'), 80)])], { p: still([x, 12, 0]) }, head.ind),
  );
  return [head, ...cheeks, smile, ...eyes(head.ind, { blinkAt: 36 })];
});

// Fed up: a pale face with heavy lids and a flat mouth, rolling its eyes aside.
const unimpressed = animation('Fed up', () => {
  const head = face('#F9C99B');
  const look = [[0, 0], [12, 0], [20, 10], [36, 10], [44, -10], [52, -10], [LAST_FRAME, 0]];
  const lids = [-34, 34].map((x) =>
    layer('Lid', [group('Lid', [shape(still(line([-18, 0], [18, 0]))), stroke(INK, 6)])], { p: still([x, -24, 0]) }, head.ind),
  );
  const mouth = layer(
    'Mouth',
    [
      group('Mouth', [
        shape(movingPath([[0, line([-34, 40], [34, 40])], [20, line([-34, 44], [34, 36])], [44, line([-34, 36], [34, 44])], [LAST_FRAME, line([-34, 40], [34, 40])]])),
        stroke(INK, 7),
      ]),
    ],
    {},
    head.ind,
  );
  return [head, ...eyes(head.ind, { blinkAt: 200, y: -16, size: [16, 16], look }), ...lids, mouth];
});

// Sad: a blue face with raised inner brows, a frown and a tear running down.
const sad = animation('Sad', () => {
  const head = face('#9CC3E6', { p: moving([[0, [100, 100, 0]], [30, [100, 104, 0]], [LAST_FRAME, [100, 100, 0]]]) });
  const frown = layer(
    'Frown',
    [group('Frown', [shape(movingPath([[0, curve(-34, 34, 48, -16)], [30, curve(-38, 38, 50, -22)], [LAST_FRAME, curve(-34, 34, 48, -16)]])), stroke(INK, 7)])],
    {},
    head.ind,
  );
  const drop = {
    v: [[0, -16], [11, 5], [0, 16], [-11, 5]],
    i: [[0, 0], [0, -8], [7, 0], [0, 7]],
    o: [[0, 0], [0, 7], [-7, 0], [0, -8]],
    c: true,
  };
  const tear = layer('Tear', [group('Tear', [shape(still(drop)), fill(colour('#3D8BD9'))])], {
    p: moving([[0, [-38, 4, 0]], [10, [-38, 4, 0]], [50, [-44, 46, 0]], [LAST_FRAME, [-44, 46, 0]]]),
    o: moving([[0, 0], [10, 100], [42, 100], [52, 0], [LAST_FRAME, 0]]),
  }, head.ind);
  return [head, ...eyes(head.ind, { blinkAt: 24, y: -18 }), ...brows(head.ind, [-14, -4], [14, 6], 5, -48), frown, tear];
});

// Angry: a red face that shakes and swells, with lowered brows and a tight frown.
const angry = animation('Angry', () => {
  const shake = [[0, 0], [4, -4], [8, 4], [12, -4], [16, 4], [20, 0], [LAST_FRAME, 0]];
  const head = face('#E8553A', {
    p: moving(shake.map(([t, dx]) => [t, [100 + dx, 100, 0]])),
    s: moving([[0, [100, 100, 100]], [30, [104, 104, 100]], [LAST_FRAME, [100, 100, 100]]]),
  });
  const frown = layer(
    'Frown',
    [group('Frown', [shape(movingPath([[0, curve(-36, 36, 50, -14)], [20, curve(-30, 30, 48, -20)], [40, curve(-36, 36, 50, -14)], [LAST_FRAME, curve(-36, 36, 50, -14)]])), stroke(INK, 8)])],
    {},
    head.ind,
  );
  const lowered = (side) => ({
    p: moving([[0, [34 * side, -44, 0]], [20, [34 * side, -40, 0]], [40, [34 * side, -44, 0]], [LAST_FRAME, [34 * side, -44, 0]]]),
  });
  return [head, ...eyes(head.ind, { blinkAt: 200, y: -14, size: [16, 16] }), ...brows(head.ind, [-18, 8], [16, -8], 7, -44, lowered), frown];
});

const here = dirname(fileURLToPath(import.meta.url));
for (const [file, data] of Object.entries({ happy, unimpressed, sad, angry })) {
  writeFileSync(join(here, `${file}.json`), `${JSON.stringify(data)}\n`);
}
