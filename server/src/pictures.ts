// Care-plan pictures as the phone camera hands them over: base64 JPEG or PNG
// data, on the web as a data: address.
import { BadRequest } from './validate';

/**
 * The two sizes may be null by type, but readPicture refuses data whose size cannot be read, so
 * what it returns has both at 1 or more.
 */
export type Picture = {
  mime: 'image/jpeg' | 'image/png';
  data: Buffer;
  width: number | null;
  height: number | null;
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL = /^data:(image\/[a-z0-9.+-]+)?(?:;[a-z0-9-]+=[^;,]*)*;base64,/i;

function decodeBase64(text: string, label: string): Buffer {
  // Line breaks are legal in wrapped base64, so white space goes before the checks. A remainder of
  // 1 is impossible for whole bytes, as one character holds only six bits. Buffer.from skips bad
  // characters silently, so they must be caught here.
  const body = text.replace(DATA_URL, '').replace(/\s+/g, '');
  if (!body || body.length % 4 === 1 || !BASE64.test(body)) {
    throw new BadRequest(`${label} does not hold base64 picture data.`);
  }
  return Buffer.from(body, 'base64');
}

function pngSize(buf: Buffer): [number, number] | null {
  // The 8-byte signature and a 4-byte chunk length come before the chunk type at 12; width and
  // height follow at 16 and 20, which is why 24 bytes are needed.
  if (buf.length < 24 || buf.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

function jpegSize(buf: Buffer): [number, number] | null {
  // Starts behind the two-byte start marker and hops from segment to segment until a frame header
  // gives the size.
  let i = 2;
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    // These markers stand alone, with no length field to read.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = buf.readUInt16BE(i + 2);
    // C4, C8 and CC lie in the frame header range but do not start a frame.
    const sof =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // The segment stores height before width; the pair is returned width first.
    if (sof) return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the marker: a length of 16 moves on by 18.
    i += 2 + len;
  }
  return null;
}

/**
 * Reads one captured picture record. The camera's own fields (`uri`, `width`,
 * `height`, `format`, `exif`) are accepted and not used; the picture data
 * come from `base64`, or from `uri` when that is a data: address.
 */
export function readPicture(record: unknown, label: string, maxBytes: number): Picture {
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    throw new BadRequest(`${label} must be a picture record.`);
  }
  const { base64, uri } = record as { base64?: unknown; uri?: unknown };
  let source: string;
  if (typeof base64 === 'string' && base64.length > 0) source = base64;
  else if (typeof uri === 'string' && DATA_URL.test(uri)) source = uri;
  else if (base64 !== undefined && base64 !== null && typeof base64 !== 'string') {
    throw new BadRequest(`${label}: base64 must be a text.`);
  } else throw new BadRequest(`${label} has no picture data (base64).`);

  const tooLarge = () =>
    new BadRequest(
      `${label} is too large: at most ${Math.floor(maxBytes / 1024 / 1024)} MB per picture.`,
    );
  // Base64 needs 4 characters for 3 bytes, and 200 more leave room for a data: prefix. Testing the
  // text first avoids decoding a huge one; the exact limit is tested on the bytes below.
  if (source.length > Math.ceil((maxBytes * 4) / 3) + 200) throw tooLarge();
  const data = decodeBase64(source, label);
  if (data.length > maxBytes) throw tooLarge();
  let mime: Picture['mime'];
  let size: [number, number] | null;
  // The type is taken from the leading bytes, whatever a data: address declares.
  if (
    data.length > 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    mime = 'image/png';
    size = pngSize(data);
  } else if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    mime = 'image/jpeg';
    size = jpegSize(data);
  } else {
    throw new BadRequest(`${label} is not a JPEG or PNG picture.`);
  }
  if (!size || size[0] < 1 || size[1] < 1)
    throw new BadRequest(`${label} is not a readable ${mime} picture.`);
  return { mime, data, width: size[0], height: size[1] };
}
