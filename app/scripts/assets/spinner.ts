// The busy animation of the progress dialog: two concentric arcs turning in opposite directions.
import gifenc from 'gifenc';
import { renderRgba } from './raster';
import { el, svgDocument } from './svg';

const { applyPalette, GIFEncoder, quantize } = gifenc;

export const SPINNER_SIZE = 120;
/**
 * Thirty frames of 40 ms make one turn in 1.2 s. GIF stores delays in hundredths of a second, so
 * keep the delay a multiple of 10.
 */
const FRAME_COUNT = 30;
const FRAME_DELAY_MS = 40;

const OUTER = { r: 44, width: 10, colour: '#21a3f3', track: '#e1f4fe' };
const INNER = { r: 27, width: 9, colour: '#1abfb0', track: '#e0f6f4' };

function ring(look: typeof OUTER, angle: number, arcFraction: number, centre: number): string {
  // Dash and gap together are exactly one circumference, so a single arc appears. At radius 44 and
  // a fraction of 0.3 the dash is 82.938 of 276.460.
  const circumference = 2 * Math.PI * look.r;
  const arc = circumference * arcFraction;
  return (
    el('circle', {
      cx: centre,
      cy: centre,
      r: look.r,
      fill: 'none',
      stroke: look.track,
      'stroke-width': look.width,
    }) +
    el('circle', {
      cx: centre,
      cy: centre,
      r: look.r,
      fill: 'none',
      stroke: look.colour,
      'stroke-width': look.width,
      'stroke-linecap': 'round',
      'stroke-dasharray': `${arc.toFixed(3)} ${(circumference - arc).toFixed(3)}`,
      transform: `rotate(${angle.toFixed(3)} ${centre} ${centre})`,
    })
  );
}

export function spinnerFrameSvg(frame: number): string {
  // Frame 30 would equal frame 0, so the loop closes without a jump or a doubled frame. This needs
  // whole turns and a whole sine period over the animation.
  const turn = frame / FRAME_COUNT;
  const centre = SPINNER_SIZE / 2;
  // the outer arc also breathes a little so the motion does not look mechanical
  const breathing = 0.3 + 0.12 * Math.sin(turn * 2 * Math.PI);
  // The white square makes all pixels opaque, so no transparent palette entry is needed. The outer
  // arc starts at the top and turns clockwise, the inner one at the bottom and turns the other
  // way.
  return svgDocument(
    SPINNER_SIZE,
    SPINNER_SIZE,
    el('rect', { width: SPINNER_SIZE, height: SPINNER_SIZE, fill: '#ffffff' }) +
      ring(OUTER, -90 + 360 * turn, breathing, centre) +
      ring(INNER, 90 - 360 * turn, 0.3, centre),
  );
}

/** Encodes the looping animation with one palette shared by every frame, so colours never flicker. */
export function spinnerGif(): Uint8Array {
  const frames = Array.from({ length: FRAME_COUNT }, (_, frame) =>
    renderRgba({ svg: spinnerFrameSvg(frame), width: SPINNER_SIZE }),
  );
  // The frames are joined end to end so that the quantizer sees all colours at once: 30 × 120 ×
  // 120 × 4 = 1,728,000 bytes.
  const all = new Uint8Array(frames.reduce((sum, frame) => sum + frame.pixels.length, 0));
  let offset = 0;
  for (const frame of frames) {
    all.set(frame.pixels, offset);
    offset += frame.pixels.length;
  }
  // 256 is the most a GIF colour table can hold.
  const palette = quantize(all, 256);
  const gif = GIFEncoder();
  // Only the first frame carries the palette; the others refer to it, which also saves a table per
  // frame. A `repeat` of 0 loops forever.
  frames.forEach((frame, index) => {
    gif.writeFrame(applyPalette(frame.pixels, palette), frame.width, frame.height, {
      palette: index === 0 ? palette : undefined,
      delay: FRAME_DELAY_MS,
      repeat: 0,
    });
  });
  // Writes the end marker, so it must come before the bytes are taken.
  gif.finish();
  return gif.bytes();
}
