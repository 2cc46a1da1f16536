/** Colours are ARGB integers written 0xAARRGGBB. */
export type ArgbColor = number;

/** The colour as a CSS `rgba()` value. */
export function argbToCss(color: ArgbColor): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** The colour for CSS: `#rrggbb` when opaque, else `rgba()`. */
export function cssColor(color: ArgbColor): string {
  if (color >>> 24 !== 0xff) return argbToCss(color);
  return `#${hexByte((color >>> 16) & 0xff)}${hexByte((color >>> 8) & 0xff)}${hexByte(color & 0xff)}`;
}
