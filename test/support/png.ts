/**
 * A minimal PNG reader for tests: 8-bit RGB, RGBA or palette, not interlaced, which is what
 * Chromium's screenshots and a canvas's toDataURL write, and what tools/icons/palette_png.ts writes
 * for the icons. Anything else is refused, and so is a chunk whose CRC is wrong: browsers
 * refuse to decode such a file.
 */
import { crc32, inflateSync } from 'node:zlib';

export interface DecodedPng {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, row after row (opaque where the file has no alpha). */
  readonly rgba: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  if (pa <= pb && pa <= pc) return left;
  return pb <= pc ? up : upLeft;
}

/** Decodes the PNG file held in `file`. */
export function decodePng(file: Uint8Array): DecodedPng {
  const png = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (!signature.every((byte, i) => png[i] === byte)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (at + 12 + length > png.length) throw new Error(`PNG chunk ${type} runs past the end`);
    // The CRC covers the chunk's type and body.
    const crc = png.readUInt32BE(at + 8 + length);
    const computed = crc32(png.subarray(at + 4, at + 8 + length));
    if (crc !== computed) {
      throw new Error(
        `PNG chunk ${type} has CRC ${crc.toString(16)}, its bytes give ${computed.toString(16)}`,
      );
    }
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colourType = body[9];
      const interlace = body[12];
      if (
        depth !== 8 ||
        interlace !== 0 ||
        (colourType !== 2 && colourType !== 3 && colourType !== 6)
      ) {
        throw new Error(
          `unsupported PNG: depth ${String(depth)}, colour type ${String(colourType)}, interlace ${String(interlace)}`,
        );
      }
      // Bytes a pixel: a palette image stores one index.
      channels = colourType === 6 ? 4 : colourType === 3 ? 1 : 3;
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'tRNS') {
      transparency = body;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type, body and CRC.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const value = raw[source + i] ?? 0;
      const left = i >= channels ? (pixels[row + i - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[row - stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (pixels[row - stride + i - channels] ?? 0) : 0;
      let predicted: number;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      else throw new Error(`bad PNG filter ${String(filter)}`);
      pixels[row + i] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  if (channels === 1) {
    if (palette === null) throw new Error('palette PNG without a palette');
    for (let p = 0; p < width * height; p++) {
      const index = pixels[p] ?? 0;
      if (3 * index + 2 >= palette.length)
        throw new Error(`palette index ${String(index)} out of range`);
      for (let c = 0; c < 3; c++) rgba[p * 4 + c] = palette[3 * index + c] ?? 0;
      rgba[p * 4 + 3] = transparency?.[index] ?? 0xff;
    }
    return { width, height, rgba };
  }
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < 4; c++) {
      rgba[p * 4 + c] = c < channels ? (pixels[p * channels + c] ?? 0) : 0xff;
    }
  }
  return { width, height, rgba };
}
