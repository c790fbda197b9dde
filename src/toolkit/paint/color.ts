/** Colours are 32-bit ARGB numbers, written 0xAARRGGBB. */

/** How many colours keep their CSS string: more than an app of a few screens uses. */
const cachedColorCapacity = 64;
const cssByArgb = new Map<number, string>();

/** The CSS colour of an ARGB value; cached, so painting does not build strings. */
export function argbToCss(argb: number): string {
  const cached = cssByArgb.get(argb);
  if (cached !== undefined) return cached;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const css = a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a / 255})`;
  if (cssByArgb.size < cachedColorCapacity) cssByArgb.set(argb, css);
  return css;
}

/** The hex form #RRGGBB of an ARGB value's colour, ignoring alpha (for meta tags). */
export function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** Multiplies two ARGB colours per channel, alpha included. */
export function multiplyArgb(x: number, y: number): number {
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const channel = Math.round((((x >>> shift) & 0xff) * ((y >>> shift) & 0xff)) / 255);
    out = out * 256 + channel;
  }
  return out >>> 0;
}
