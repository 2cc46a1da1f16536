// A pointing hand for the gesture guides, drawn with the fingertip at the origin.
import { el } from './svg';

const OUTLINE = '#233040';
const SKIN = '#ffffff';
const CUFF = '#21a3f3';

/**
 * Spread straight into a `rect`, so the field names must be SVG attribute names.
 */
interface Part {
  x: number;
  y: number;
  width: number;
  height: number;
  rx: number;
  transform?: string;
}

/**
 * Coordinates are relative to the fingertip: the first part is the pointing finger, whose rounded
 * end lies at the origin. The overlaps between parts are intended, as they merge into one
 * silhouette.
 */
const PARTS: Part[] = [
  { x: -22, y: -4, width: 44, height: 170, rx: 22 },
  { x: 14, y: 96, width: 42, height: 86, rx: 21 },
  { x: 48, y: 112, width: 40, height: 80, rx: 20 },
  { x: 80, y: 130, width: 34, height: 70, rx: 17 },
  { x: -46, y: 124, width: 160, height: 170, rx: 52 },
  { x: -84, y: 150, width: 50, height: 120, rx: 25, transform: 'rotate(-32 -40 250)' },
];

function parts(style: Record<string, string | number>): string {
  return PARTS.map((part) => el('rect', { ...part, ...style })).join('');
}

/** The hand, its fingertip at (x, y), scaled by `size` (1 = about 200 × 360). */
export function hand(x: number, y: number, size = 1, rotate = 0): string {
  const details = el('path', {
    d: 'M-12 30 Q0 38 12 30 M52 122 V150 M84 138 V164',
    fill: 'none',
    stroke: OUTLINE,
    'stroke-opacity': 0.45,
    'stroke-width': 5,
    'stroke-linecap': 'round',
  });
  const cuff = el('rect', {
    x: -40,
    y: 282,
    width: 146,
    height: 64,
    rx: 14,
    fill: CUFF,
    stroke: OUTLINE,
    'stroke-width': 10,
  });
  // The order makes the outline. The dark pass strokes all parts 20 wide, then the white pass
  // covers their insides, so only the outer 10 remain and no lines show between overlapping parts.
  // The cuff goes first so that the palm covers its upper edge. Scaling and turning happen about
  // the origin before the shift, which keeps the fingertip at (x, y).
  return el(
    'g',
    { transform: `translate(${x} ${y}) rotate(${rotate}) scale(${size})` },
    cuff,
    parts({ fill: OUTLINE, stroke: OUTLINE, 'stroke-width': 20 }),
    parts({ fill: SKIN }),
    details,
  );
}
