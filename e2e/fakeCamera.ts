// Videos for Chromium's fake capture device (--use-file-for-fake-video-capture):
// raw YUV4MPEG2, 4:2:0, a handful of identical frames that Chromium loops.
import bwipjs from 'bwip-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

type Gray = (x: number, y: number) => number; // luma 0..255

function writeY4m(file: string, width: number, height: number, luma: Gray, frames = 6) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const y = Buffer.alloc(width * height);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) y[row * width + col] = luma(col, row);
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/** A 640×480 video of one Data Matrix code holding `text`, dark on white, centred. */
export function dataMatrixVideo(text: string, file: string, width = 640, height = 480) {
  const [symbol] = bwipjs.raw('datamatrix', text) as {
    pixs: number[];
    pixx: number;
    pixy: number;
  }[];
  const quiet = 2;
  const modules = Math.max(symbol.pixx, symbol.pixy) + quiet * 2;
  const size = Math.floor((Math.min(width, height) * 0.8) / modules);
  const left = Math.floor((width - (symbol.pixx + quiet * 2) * size) / 2);
  const top = Math.floor((height - (symbol.pixy + quiet * 2) * size) / 2);
  return writeY4m(file, width, height, (x, y) => {
    const mx = Math.floor((x - left) / size) - quiet;
    const my = Math.floor((y - top) / size) - quiet;
    if (mx < 0 || my < 0 || mx >= symbol.pixx || my >= symbol.pixy) return 235;
    return symbol.pixs[my * symbol.pixx + mx] ? 16 : 235;
  });
}

/** A 640×480 video of a page-like scene (a sheet with lines of "text"), for still captures. */
export function documentVideo(file: string, width = 640, height = 480) {
  return writeY4m(file, width, height, (x, y) => {
    const onSheet = x > 80 && x < width - 80 && y > 30 && y < height - 30;
    if (!onSheet) return 70 + Math.floor((y / height) * 60);
    const line = (y - 60) % 28;
    const inText =
      y > 60 && y < height - 60 && line < 10 && x > 110 && x < width - 110 - ((y * 7) % 120);
    return inText ? 40 : 225;
  });
}
