/**
 * Writes RGBA pixels as a palette PNG (colour type 3, 8 bits an index, with transparency):
 * a quarter of the bytes of RGBA for a picture of few colours, such as the app's icons. With
 * more than 256 colours, the most frequent ones are kept exactly (flat areas stay exact, so a
 * maskable icon's background is still its background colour) and the rest are merged by
 * median cut; each pixel takes the nearest colour of the palette.
 */
import { zlibAsync } from '@gfx/zopfli';
import { deflateSync } from 'node:zlib';

/** How many of the most frequent colours enter the palette as they are. */
const exactColours = 64;
const paletteSize = 256;

/** A colour as one unsigned number: 0xRRGGBBAA. */
type Packed = number;

function pack(r: number, g: number, b: number, a: number): Packed {
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

function channel(colour: Packed, index: number): number {
  return (colour >>> (24 - 8 * index)) & 0xff;
}

/** Colours with their pixel counts, most frequent first. */
function histogram(rgba: Uint8Array): { colour: Packed; count: number }[] {
  const counts = new Map<Packed, number>();
  for (let p = 0; p < rgba.length; p += 4) {
    const a = rgba[p + 3] as number;
    // Every fully transparent pixel is the same pixel.
    const colour =
      a === 0 ? 0 : pack(rgba[p] as number, rgba[p + 1] as number, rgba[p + 2] as number, a);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  return [...counts]
    .map(([colour, count]) => ({ colour, count }))
    .sort((x, y) => y.count - x.count || x.colour - y.colour);
}

/** Median cut of weighted colours into at most `boxes` averages. */
function medianCut(colours: readonly { colour: Packed; count: number }[], boxes: number): Packed[] {
  if (colours.length === 0 || boxes <= 0) return [];
  let parts = [colours];
  while (parts.length < boxes) {
    // Split the part with the widest channel range at its weighted median.
    let widest = -1;
    let widestChannel = 0;
    let widestRange = 0;
    parts.forEach((part, index) => {
      if (part.length < 2) return;
      for (let c = 0; c < 4; c++) {
        let low = 255;
        let high = 0;
        for (const { colour } of part) {
          const v = channel(colour, c);
          if (v < low) low = v;
          if (v > high) high = v;
        }
        if (high - low > widestRange) {
          widestRange = high - low;
          widest = index;
          widestChannel = c;
        }
      }
    });
    if (widest < 0) break;
    const part = [...(parts[widest] as { colour: Packed; count: number }[])].sort(
      (x, y) => channel(x.colour, widestChannel) - channel(y.colour, widestChannel),
    );
    const total = part.reduce((sum, entry) => sum + entry.count, 0);
    let seen = 0;
    let cut = 1;
    for (; cut < part.length - 1; cut++) {
      seen += (part[cut - 1] as { count: number }).count;
      if (seen >= total / 2) break;
    }
    parts = [
      ...parts.slice(0, widest),
      part.slice(0, cut),
      part.slice(cut),
      ...parts.slice(widest + 1),
    ];
  }
  return parts.map((part) => {
    const sums = [0, 0, 0, 0];
    let total = 0;
    for (const { colour, count } of part) {
      for (let c = 0; c < 4; c++) sums[c] = (sums[c] as number) + channel(colour, c) * count;
      total += count;
    }
    const [r, g, b, a] = sums.map((sum) => Math.round(sum / total)) as [
      number,
      number,
      number,
      number,
    ];
    return pack(r, g, b, a);
  });
}

/** The palette for `rgba`: every colour when there are few, else exact ones and merged ones. */
export function choosePalette(rgba: Uint8Array): Packed[] {
  const colours = histogram(rgba);
  if (colours.length <= paletteSize) return colours.map((entry) => entry.colour);
  const exact = colours.slice(0, exactColours).map((entry) => entry.colour);
  return [...exact, ...medianCut(colours.slice(exactColours), paletteSize - exactColours)];
}

function nearest(palette: readonly Packed[], colour: Packed): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < palette.length; i++) {
    let distance = 0;
    for (let c = 0; c < 4; c++) {
      const d = channel(palette[i] as Packed, c) - channel(colour, c);
      distance += d * d;
    }
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
      if (distance === 0) break;
    }
  }
  return best;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** The chunks of a palette PNG around its pixel data, and the filtered rows to compress. */
interface PaletteImage {
  readonly header: Buffer;
  readonly plte: Buffer;
  /** Null when every palette colour is opaque. */
  readonly trns: Buffer | null;
  /** Rows of palette indices, each after its filter byte. */
  readonly raw: Buffer;
}

function paletteImage(width: number, height: number, rgba: Uint8Array): PaletteImage {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const translucentFirst = (x: Packed, y: Packed): number =>
    (channel(x, 3) === 255 ? 1 : 0) - (channel(y, 3) === 255 ? 1 : 0);
  const chosen = choosePalette(rgba).sort(translucentFirst);
  const exact = new Set(chosen);
  // Each pixel's palette colour: its own, or the nearest.
  const nearestOf = new Map<Packed, Packed>();
  const pixels = new Uint32Array(width * height);
  for (let p = 0; p < pixels.length; p++) {
    const a = rgba[4 * p + 3] as number;
    const colour =
      a === 0
        ? 0
        : pack(rgba[4 * p] as number, rgba[4 * p + 1] as number, rgba[4 * p + 2] as number, a);
    let mapped = exact.has(colour) ? colour : nearestOf.get(colour);
    if (mapped === undefined) {
      mapped = chosen[nearest(chosen, colour)] ?? 0;
      nearestOf.set(colour, mapped);
    }
    pixels[p] = mapped;
  }
  // Only the colours some pixel takes, each once, in the order above: translucent ones first,
  // so the transparency chunk can stop at the last of them.
  const palette = [...new Set(pixels)].sort(
    (x, y) => translucentFirst(x, y) || chosen.indexOf(x) - chosen.indexOf(y),
  );
  const index = new Map<Packed, number>();
  palette.forEach((colour, i) => index.set(colour, i));
  // Filter 0 (none) on every row: it suits indexed pixels best.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = index.get(pixels[y * width + x] as Packed) as number;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((colour, i) => {
    for (let c = 0; c < 3; c++) plte[3 * i + c] = channel(colour, c);
  });
  const translucent = palette.filter((colour) => channel(colour, 3) !== 255).length;
  const trns =
    translucent > 0
      ? Buffer.from(palette.slice(0, translucent).map((colour) => channel(colour, 3)))
      : null;
  return { header, plte, trns, raw };
}

function pngFile(image: PaletteImage, idat: Uint8Array): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', image.header),
    chunk('PLTE', image.plte),
    ...(image.trns !== null ? [chunk('tRNS', image.trns)] : []),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Encodes `rgba` (width × height pixels, 4 bytes each, not premultiplied) as a palette PNG. */
export function encodePalettePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const image = paletteImage(width, height, rgba);
  return pngFile(image, deflateSync(image.raw, { level: 9, memLevel: 9 }));
}

/**
 * The same pixels as `encodePalettePng`, in fewer bytes: the pixel data is also compressed by
 * an exhaustive deflate search (slow, so for files made once, such as the icons), and the
 * smaller of the two streams is kept. Any PNG decoder reads either.
 */
export async function encodeSmallestPalettePng(
  width: number,
  height: number,
  rgba: Uint8Array,
): Promise<Buffer> {
  const image = paletteImage(width, height, rgba);
  const quick = deflateSync(image.raw, { level: 9, memLevel: 9 });
  const thorough = await zlibAsync(image.raw, { numiterations: 15 });
  return pngFile(image, thorough.length < quick.length ? thorough : quick);
}
