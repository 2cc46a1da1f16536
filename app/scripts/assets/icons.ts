// App icons: a calendar page with a crescent moon on the application colour.
import { el, svgDocument } from './svg';

const APP_COLOR = '#21a3f3';
const APP_COLOR_DARK = '#0284ef';
const APP_COLOR_DEEPEST = '#0173ec';
const MOON = APP_COLOR;
const STAR = '#ffc12e';
/**
 * Side of the square that the shapes are drawn on; the view box scales it to the requested size.
 */
const GRID = 512;

export type IconShape = 'rounded' | 'full-bleed';

function background(shape: IconShape): string {
  const gradient = el(
    'linearGradient',
    { id: 'sky', x1: 0, y1: 0, x2: 0, y2: 1 },
    el('stop', { offset: 0, 'stop-color': '#3db4f7' }),
    el('stop', { offset: 1, 'stop-color': APP_COLOR_DARK }),
  );
  // The rounded box leaves a transparent border of 16 and measures 480; the full-bleed one fills
  // the square to its corners.
  const box =
    shape === 'rounded'
      ? { x: 16, y: 16, width: GRID - 32, height: GRID - 32, rx: 112 }
      : { x: 0, y: 0, width: GRID, height: GRID };
  return el('defs', {}, gradient) + el('rect', { ...box, fill: 'url(#sky)' });
}

/** The calendar page, drawn around the centre of the 512 grid. */
function page(): string {
  // A mask shows what is white and hides what is black. The black circle, up and to the right,
  // bites into the white one and leaves the crescent.
  const crescentMask = el(
    'mask',
    { id: 'crescent' },
    el('rect', { width: GRID, height: GRID, fill: '#000000' }),
    el('circle', { cx: 244, cy: 306, r: 84, fill: '#ffffff' }),
    el('circle', { cx: 290, cy: 272, r: 74, fill: '#000000' }),
  );
  // Centred on `x` and running from y 96 to 172, so the ring straddles the page's top edge at 130.
  const ring = (x: number): string =>
    el('rect', {
      x: x - 14,
      y: 96,
      width: 28,
      height: 76,
      rx: 14,
      fill: '#ffffff',
      stroke: APP_COLOR_DEEPEST,
      'stroke-width': 10,
    });
  const star = (cx: number, cy: number, r: number): string => {
    const points: string[] = [];
    // Eight corners, 45° apart and starting straight up, alternate between the full radius and
    // 0.38 of it, giving four points. For `star(320, 330, 30)` the first corner is (320, 300) and
    // the inner ones lie 11.4 from the centre.
    for (let i = 0; i < 8; i += 1) {
      const angle = (Math.PI / 4) * i - Math.PI / 2;
      const radius = i % 2 === 0 ? r : r * 0.38;
      points.push(
        `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`,
      );
    }
    return el('path', { d: `M${points.join(' L')} Z`, fill: STAR });
  };
  // Painted from back to front: a shadow 10 lower, the white page, its header, the rings, then
  // moon and stars. The moon is a full square of colour seen only through the mask.
  return (
    el('defs', {}, crescentMask) +
    el('rect', {
      x: 108,
      y: 130,
      width: 296,
      height: 292,
      rx: 44,
      fill: '#0b5fb8',
      'fill-opacity': 0.25,
      transform: 'translate(0 10)',
    }) +
    el('rect', { x: 108, y: 130, width: 296, height: 292, rx: 44, fill: '#ffffff' }) +
    el('path', {
      d: 'M108 174 A44 44 0 0 1 152 130 H360 A44 44 0 0 1 404 174 V204 H108 Z',
      fill: APP_COLOR_DEEPEST,
    }) +
    ring(184) +
    ring(328) +
    el('rect', { width: GRID, height: GRID, fill: MOON, mask: 'url(#crescent)' }) +
    star(320, 330, 30) +
    star(342, 258, 16)
  );
}

/**
 * `contentScale` shrinks the page towards the centre: maskable icons keep everything inside
 * the central circle of 80 % diameter that every launcher mask leaves visible.
 */
export function iconSvg(size: number, shape: IconShape, contentScale = 1): string {
  // Scaling works from the top left corner, so this shift recentres the page: at 0.8 it is 51.2,
  // and the centre stays at 51.2 + 256 × 0.8 = 256. The background is not scaled and still fills
  // its shape.
  const offset = (GRID * (1 - contentScale)) / 2;
  const body =
    background(shape) +
    el('g', { transform: `translate(${offset} ${offset}) scale(${contentScale})` }, page());
  return svgDocument(size, size, body, `0 0 ${GRID} ${GRID}`);
}
