// Draws the demonstration pictures under server/content/media/ (simple flat
// illustrations, PNG). Run again after a change: npx tsx server/scripts/make-media.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue, each 0 to 255, in the byte order in which px stores a pixel and png writes it.
 */
type RGB = [number, number, number];

const ORANGE: RGB = [232, 115, 26];
const DARK: RGB = [74, 74, 74];
const LIGHT: RGB = [253, 240, 228];
const WHITE: RGB = [255, 255, 255];
const SKIN: RGB = [241, 194, 160];
const GREY: RGB = [190, 190, 190];
const BLUE: RGB = [70, 130, 200];
const RED: RGB = [210, 40, 40];

/**
 * A picture held as uncompressed pixels, origin at the top left and y growing downwards. Every
 * shape ends in px, so later shapes cover earlier ones and there is no blending or smoothing.
 */
class Canvas {
  /**
   * Three bytes per pixel, row after row without padding; png relies on this layout when it copies
   * whole rows.
   */
  data: Buffer;
  constructor(
    public w: number,
    public h: number,
    bg: RGB,
  ) {
    this.data = Buffer.alloc(w * h * 3);
    this.rect(0, 0, w, h, bg);
  }
  /**
   * Rounds to the nearest pixel and drops what falls outside, so shapes may take fractional
   * coordinates or overlap the edge. Without the bounds check, an x past the right edge would land
   * in the next row.
   */
  px(x: number, y: number, c: RGB) {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    // On a canvas 640 wide, pixel (2, 1) starts at byte (1 * 640 + 2) * 3 = 1926.
    const i = (y * this.w + x) * 3;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }
  rect(x: number, y: number, w: number, h: number, c: RGB) {
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.px(i, j, c);
    }
  }
  /**
   * Two overlapping bars leave the four corners empty, and a circle fills each. Needs 2 * r no
   * larger than w or h, or a bar vanishes.
   */
  roundRect(x: number, y: number, w: number, h: number, r: number, c: RGB) {
    this.rect(x + r, y, w - 2 * r, h, c);
    this.rect(x, y + r, w, h - 2 * r, c);
    // A circle spans 2 * r + 1 pixels, hence the -1 on the far sides: with x 150, w 200 and r 14
    // the right centre is 335 and reaches 349, the rectangle's last column.
    for (const [cx, cy] of [
      [x + r, y + r],
      [x + w - r - 1, y + r],
      [x + r, y + h - r - 1],
      [x + w - r - 1, y + h - r - 1],
    ]) {
      this.circle(cx, cy, r, c);
    }
  }
  circle(cx: number, cy: number, r: number, c: RGB) {
    for (let y = -r; y <= r; y++) {
      for (let x = -r; x <= r; x++) if (x * x + y * y <= r * r) this.px(cx + x, cy + y, c);
    }
  }
  /**
   * The thickness t grows inwards from r: r 30 and t 5 colour distances 25 to 30 and leave the
   * middle untouched.
   */
  ring(cx: number, cy: number, r: number, t: number, c: RGB) {
    for (let y = -r; y <= r; y++) {
      for (let x = -r; x <= r; x++) {
        const d = x * x + y * y;
        if (d <= r * r && d >= (r - t) * (r - t)) this.px(cx + x, cy + y, c);
      }
    }
  }
  /**
   * Stamps overlapping discs along the path, one step per pixel of the longer axis, so there are
   * no gaps and the ends are round. A thickness of 8 gives radius 4, which is 9 pixels across.
   */
  line(x0: number, y0: number, x1: number, y1: number, t: number, c: RGB) {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      this.circle(Math.round(x), Math.round(y), Math.floor(t / 2), c);
    }
  }
  text(s: string, x: number, y: number, size: number, c: RGB) {
    for (const ch of s) {
      // A character without a glyph, lower case included, leaves a blank space instead of failing.
      const glyph = FONT[ch] ?? FONT[' '];
      glyph.forEach((row, gy) => {
        // Bit 4 is the leftmost of five columns: the top row of A is 14, binary 01110, so columns
        // 1 to 3 are filled, each as a square of size pixels.
        for (let gx = 0; gx < 5; gx++)
          if (row & (1 << (4 - gx))) this.rect(x + gx * size, y + gy * size, size, size, c);
      });
      x += 6 * size;
    }
  }
  /**
   * Each character advances by five columns and a blank one; the last blank is not counted. Eight
   * characters at size 4 give 8 * 24 - 4 = 188.
   */
  textWidth(s: string, size: number) {
    return s.length * 6 * size - size;
  }
  png(): Buffer {
    // PNG wants one filter byte ahead of each row, so a row 640 wide takes 1921 bytes here against
    // 1920 in data.
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      // Filter type 0: the row's bytes are stored as they are.
      raw[y * (this.w * 3 + 1)] = 0;
      this.data.copy(raw, y * (this.w * 3 + 1) + 1, y * this.w * 3, (y + 1) * this.w * 3);
    }
    // The length counts the body alone, while the checksum covers the type and the body. Readers
    // reject or misread a chunk that mixes these up.
    const chunk = (type: string, body: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(body.length);
      const tb = Buffer.concat([Buffer.from(type, 'latin1'), body]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(tb));
      return Buffer.concat([len, tb, crc]);
    };
    // Bytes 10 to 12 stay zero: deflate compression, the standard filter method, no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once so that crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; the shift by zero makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

// 5×7 capitals and digits.
const FONT: Record<string, number[]> = {
  ' ': [0, 0, 0, 0, 0, 0, 0],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 25, 21, 19, 17, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  Y: [17, 17, 10, 4, 4, 4, 4],
  X: [17, 17, 10, 4, 10, 17, 17],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
};

const W = 640;
const H = 400;

/**
 * The common background: caption band, DEMO mark and, unless step is null, a numbered badge. The
 * caption is centred, so its characters must be in FONT and short enough for the width.
 */
function frame(step: number | null, caption: string): Canvas {
  const c = new Canvas(W, H, LIGHT);
  c.rect(0, H - 60, W, 60, ORANGE);
  const size = 4;
  c.text(caption, Math.round((W - c.textWidth(caption, size)) / 2), H - 44, size, WHITE);
  c.text('DEMO', W - 80, 14, 2, DARK);
  if (step !== null) {
    c.circle(48, 48, 30, WHITE);
    c.ring(48, 48, 30, 5, ORANGE);
    c.text(String(step), 48 - 7, 48 - 10, 3, DARK);
  }
  return c;
}

function clock(c: Canvas, x: number, y: number, r: number) {
  c.circle(x, y, r, WHITE);
  c.ring(x, y, r, 6, DARK);
  c.line(x, y, x, y - r * 0.6, 6, DARK);
  c.line(x, y, x + r * 0.45, y + r * 0.1, 6, DARK);
}

/**
 * (x, y) is the rear end of the barrel and angle is in radians, negative tilting upwards since y
 * grows downwards. The drawing reaches 50 pixels behind that point and 40 beyond len.
 */
function syringe(c: Canvas, x: number, y: number, len: number, angle: number) {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  // The point t pixels along the axis; a negative t lies behind the barrel. Offsets by (-dy, dx)
  // run at right angles to it, for the end bar and the marks.
  const at = (t: number) => [x + dx * t, y + dy * t] as const;
  const [bx0, by0] = at(0);
  const [bx1, by1] = at(len);
  c.line(bx0, by0, bx1, by1, 34, WHITE);
  // Drawn over the wider white barrel, leaving a white rim, and covering the first 60% of its
  // length.
  c.line(bx0, by0, bx0 + dx * len * 0.6, by0 + dy * len * 0.6, 22, [250, 215, 160]);
  const [tx, ty] = at(len + 40);
  c.line(bx1, by1, tx, ty, 12, GREY);
  const [px, py] = at(-50);
  c.line(px, py, bx0, by0, 10, DARK);
  c.line(px - dy * 28, py + dx * 28, px + dy * 28, py - dx * 28, 10, DARK);
  for (let i = 1; i < 6; i++) {
    const [mx, my] = at((len * i) / 6);
    c.line(mx - dy * 8, my + dx * 8, mx + dy * 8, my - dx * 8, 3, DARK);
  }
}

function head(c: Canvas, x: number, y: number) {
  c.circle(x, y, 95, SKIN);
  c.rect(x - 40, y + 80, 80, 60, SKIN);
  c.circle(x + 35, y - 25, 9, DARK);
  c.line(x + 30, y + 45, x + 75, y + 40, 8, [180, 80, 80]);
  c.circle(x + 35, y + 25, 26, [236, 170, 140]);
  // The hair comes last because it has to cover the top of the face.
  c.circle(x - 60, y - 60, 50, [120, 80, 50]);
  c.rect(x - 95, y - 100, 130, 45, [120, 80, 50]);
}

/**
 * Keys are file paths below the output folder.
 */
const pictures: Record<string, Canvas> = {};

{
  const c = frame(1, 'CHECK THE CARE PLAN');
  c.roundRect(150, 70, 200, 250, 14, WHITE);
  c.rect(210, 58, 80, 28, DARK);
  for (let i = 0; i < 6; i++) c.rect(180, 120 + i * 30, 140 - (i % 3) * 25, 10, GREY);
  c.line(185, 260, 205, 285, 8, ORANGE);
  c.line(205, 285, 245, 235, 8, ORANGE);
  clock(c, 470, 190, 80);
  pictures['how-to/step-1.png'] = c;
}
{
  const c = frame(2, 'TAKE OUT ONE SYRINGE');
  c.roundRect(90, 110, 220, 150, 16, ORANGE);
  c.rect(110, 130, 180, 40, WHITE);
  c.text('SOLVEXA', 120, 140, 3, ORANGE);
  c.text('EXP', 120, 200, 3, WHITE);
  syringe(c, 380, 200, 150, -0.35);
  pictures['how-to/step-2.png'] = c;
}
{
  const c = frame(3, 'FIND THE CHEEK POUCH');
  head(c, 300, 180);
  // Centred on the cheek patch that head draws at (x + 35, y + 25).
  c.ring(335, 205, 45, 6, BLUE);
  c.line(430, 130, 370, 185, 8, BLUE);
  c.line(370, 185, 392, 180, 8, BLUE);
  c.line(370, 185, 378, 164, 8, BLUE);
  pictures['how-to/step-3.png'] = c;
}
{
  const c = frame(4, 'GIVE IT SLOWLY');
  head(c, 230, 180);
  // About 148 degrees, so it points left and down, towards the head.
  syringe(c, 520, 150, 130, Math.PI * 0.82);
  pictures['how-to/step-4.png'] = c;
}
{
  const c = frame(5, 'STAY AND NOTE THE TIME');
  c.rect(60, 270, 400, 16, GREY);
  c.circle(110, 225, 32, SKIN);
  c.line(140, 240, 300, 250, 30, BLUE);
  c.line(300, 250, 380, 230, 18, DARK);
  c.line(380, 230, 420, 262, 18, DARK);
  c.line(200, 240, 180, 200, 14, BLUE);
  clock(c, 530, 170, 70);
  pictures['how-to/step-5.png'] = c;
}
{
  const c = frame(null, 'CALL 999');
  c.roundRect(120, 110, 300, 170, 18, WHITE);
  c.roundRect(410, 160, 130, 120, 18, WHITE);
  c.rect(440, 175, 70, 50, [170, 210, 240]);
  c.rect(120, 220, 420, 18, [30, 120, 60]);
  // Both bars of the cross share the centre (270, 145).
  c.rect(240, 135, 60, 20, RED);
  c.rect(260, 115, 20, 60, RED);
  c.rect(150, 95, 40, 18, BLUE);
  c.circle(200, 290, 32, DARK);
  c.circle(200, 290, 12, GREY);
  c.circle(460, 290, 32, DARK);
  c.circle(460, 290, 12, GREY);
  pictures['ambulance/ambulance.png'] = c;
}
{
  const c = frame(null, 'RECOVERY POSITION');
  c.rect(60, 280, 520, 16, GREY);
  c.circle(140, 230, 34, SKIN);
  // Consecutive limbs share an end point, where the round line ends form the joint.
  c.line(170, 245, 360, 255, 34, BLUE);
  c.line(360, 255, 450, 225, 20, DARK);
  c.line(450, 225, 500, 270, 20, DARK);
  c.line(360, 262, 470, 275, 20, DARK);
  c.line(200, 250, 150, 275, 14, BLUE);
  pictures['ambulance/recovery.png'] = c;
}

/**
 * Taken from the script's own folder, so the working directory does not matter. The service serves
 * this folder under /media/ by default.
 */
const out = resolve(__dirname, '..', 'content', 'media');
for (const [name, canvas] of Object.entries(pictures)) {
  const file = join(out, name);
  // Creates the subfolder in the key when needed; existing pictures are overwritten.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
  console.log(`wrote ${file}`);
}
