// Second picture set: ink silhouettes in profile on a parchment roundel, with the earthly
// branch in a vermilion seal. Drawn on a 100 × 100 grid, animals facing left.
import { el, svgDocument, text } from './svg';
import { SERIF_FAMILY } from './raster';
import {
  animalOf,
  ANIMALS,
  BRANCH_HANJA,
  ZODIAC_PICTURE_SIZE,
  type Animal,
  type AnimalCode,
} from './zodiac';

const INK = '#1e1916';
/**
 * Also the colour of the eyes, stripes and other details laid over the ink, which makes them look
 * cut through to the disc that paper() fills with the same value.
 */
const PAPER = '#f4e4c1';
const RIM = '#8c5a2e';
const SEAL = '#c0392b';

/**
 * Moves a finished drawing sideways in grid units. The tiger needs it because its muzzle starts at
 * x = 6: inkZodiacSvg() enlarges by 1.1 about x = 50, so 6 would land at 1.6, outside the roundel
 * clip that begins at 4. With dx = 3 it lands at 50 + 1.1 × (9 − 50) = 4.9.
 */
function shifted(dx: number, body: string): string {
  return el('g', { transform: `translate(${dx} 0)` }, body);
}

/**
 * The slant moves the foot and leaves the top in place, so leg(43, 62, 79, 7, -2) runs from (43,
 * 62) to (41, 79). The round cap adds half the width below bottom: a leg of width 6 ending at 80
 * reaches 83. Callers put the top inside the body, where the upper cap is hidden.
 */
function leg(x: number, top: number, bottom: number, width = 4.5, slant = 0): string {
  return el('path', {
    d: `M${x} ${top} L${x + slant} ${bottom}`,
    stroke: INK,
    'stroke-width': width,
    'stroke-linecap': 'round',
    fill: 'none',
  });
}

/**
 * The explicit fill of none matters: SVG fills a path with black by default, which would turn a
 * curved tail into a solid patch.
 */
function stroke(d: string, width: number, colour = INK): string {
  return el('path', {
    d,
    stroke: colour,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    fill: 'none',
  });
}

function fill(d: string, colour = INK): string {
  return el('path', { d, fill: colour });
}

/**
 * A dot of parchment colour that reads as a hole in the ink. SVG paints later siblings over
 * earlier ones, so it has to follow the head in the joined string or the head would cover it.
 */
function eye(cx: number, cy: number, r = 1.8): string {
  return el('circle', { cx, cy, r, fill: PAPER });
}

/**
 * The order of the joined parts is the paint order, here and in the other silhouettes. Both legs
 * start at y = 66 inside a body that ends at 70, so just a short stub down to 76 shows.
 */
function rat(): string {
  return (
    fill(
      'M12 62 C14 54 22 48 32 46 C44 39 62 39 72 49 C78 56 78 66 72 70 L34 70 C24 70 14 68 12 62 Z',
    ) +
    el('circle', { cx: 37, cy: 42, r: 8, fill: INK }) +
    stroke('M72 62 C84 60 88 48 82 40 C78 34 70 36 70 42', 3) +
    leg(30, 66, 74, 4) +
    leg(58, 66, 74, 4) +
    eye(22, 55)
  );
}

function ox(): string {
  return (
    fill(
      'M30 44 C36 36 48 33 58 35 C68 35 80 35 84 41 C88 47 87 57 84 64 L32 64 C28 58 27 50 30 44 Z',
    ) +
    fill('M32 42 C24 40 18 43 14 49 L10 59 C9 63 12 66 16 65 L24 63 C29 61 33 57 33 51 Z') +
    fill('M19 45 C11 43 8 35 12 28 C13 34 17 38 23 40 Z') +
    fill('M26 42 C24 34 28 28 34 25 C31 31 30 37 31 42 Z') +
    fill('M28 58 C30 64 34 68 38 66 L36 58 Z') +
    leg(37, 60, 80, 6) +
    leg(46, 60, 80, 6) +
    leg(72, 60, 80, 6) +
    leg(80, 60, 80, 6) +
    stroke('M85 45 C90 51 90 59 88 67', 2.5) +
    fill('M86 65 L91 65 L89 73 Z') +
    eye(21, 50, 1.8)
  );
}

function tiger(): string {
  // Hides the module's paper() inside this function: here the name fills one path in parchment
  // colour and draws no disc.
  const paper = (d: string): string => fill(d, PAPER);
  return shifted(
    3,
    fill('M28 46 C40 38 62 38 76 41 C83 43 85 50 83 58 L81 66 L34 67 C27 63 26 52 28 46 Z') +
      el('circle', { cx: 22, cy: 47, r: 12.5, fill: INK }) +
      el('circle', { cx: 14.5, cy: 36, r: 4.5, fill: INK }) +
      el('circle', { cx: 27, cy: 35, r: 4.5, fill: INK }) +
      el('ellipse', { cx: 12, cy: 52, rx: 6, ry: 5, fill: INK }) +
      leg(34, 62, 79, 7) +
      leg(43, 62, 79, 7, -2) +
      leg(70, 62, 79, 7, 2) +
      leg(78, 60, 79, 7) +
      stroke('M80 48 C88 44 86 30 76 27', 4.5) +
      stroke('M45 40 Q48 47 45.5 55', 2.6, PAPER) +
      stroke('M53.5 39.5 Q56.5 47 54 57', 2.6, PAPER) +
      stroke('M62 39.5 Q65 47 62.5 57', 2.6, PAPER) +
      stroke('M70.5 41 Q73.5 47 71 56', 2.6, PAPER) +
      stroke('M37 42.5 Q39.5 47 37.5 53', 2.4, PAPER) +
      stroke('M78.5 44 Q81 49 79.5 54', 2.2, PAPER) +
      paper('M21 36 L24.5 36 L22.8 42 Z') +
      stroke('M85 40 L90 40 M82 31 L86 28', 2, PAPER) +
      eye(17.5, 45, 2),
  );
}

/**
 * The ears are upright ellipses turned about their own centres. A positive angle is clockwise in
 * SVG, so their tips lean right, towards the back of an animal that faces left.
 */
function rabbit(): string {
  return (
    el('ellipse', { cx: 56, cy: 63, rx: 22, ry: 17, fill: INK }) +
    el('circle', { cx: 34, cy: 47, r: 12, fill: INK }) +
    el('ellipse', {
      cx: 48,
      cy: 26,
      rx: 5.5,
      ry: 17,
      fill: INK,
      transform: 'rotate(38 48 26)',
    }) +
    el('ellipse', {
      cx: 42,
      cy: 24,
      rx: 5.5,
      ry: 17,
      fill: INK,
      transform: 'rotate(18 42 24)',
    }) +
    el('ellipse', { cx: 40, cy: 77, rx: 8, ry: 3.5, fill: INK }) +
    el('circle', { cx: 79, cy: 57, r: 6, fill: INK }) +
    fill('M36 72 L74 72 L72 80 L40 80 Z') +
    eye(29, 44, 2)
  );
}

/**
 * The body is one curve with a stroke of width 10, so that number and not the path sets its
 * thickness. The spines are filled shapes placed against that thickness, and a wider stroke would
 * swallow them.
 */
function dragon(): string {
  return shifted(
    3,
    stroke('M38 44 C54 38 66 48 58 60 C51 70 62 79 74 71 C82 65 85 55 81 45', 10) +
      fill('M76.5 47 L80 34 L86.5 46 Z') +
      // spines along the back
      fill('M48 38 L55 31 L56 41 Z M63 46 L71 46 L64 54 Z M72 66 L79 62 L77 70 Z') +
      fill('M38 32 L46 24 L45 33 L53 31 L46 42 Z') +
      fill('M9 34 L17 29 L30 26 C38 26 42 31 42 37 L40 43 L24 41 L13 39 Z') +
      fill('M15 44 L30 44.5 L40 45 L35 50 L20 50 Z') +
      stroke('M31 28 C37 20 43 16 51 14 M36 29 C42 24 48 22 54 22', 3) +
      stroke('M10 37 C3 43 5 53 13 56', 1.8) +
      stroke('M56 61 L47 69 M47 69 L42 68 M47 69 L44 73 M47 69 L48 74', 3) +
      eye(29, 32, 2.1),
  );
}

/**
 * The filled triangle tapers the round end of the body stroke at (68, 76) to a point at x = 80.
 * The three tongue segments meet at (12, 35), so that point has to move in all of them together.
 */
function snake(): string {
  return (
    stroke('M36 33 C52 29 68 36 64 48 C60 60 30 56 30 70 C30 82 54 82 68 76', 10) +
    fill('M65 71.5 L80 72 L67 81 Z') +
    el('ellipse', { cx: 30, cy: 33, rx: 12, ry: 8.5, fill: INK, transform: 'rotate(-8 30 33)' }) +
    stroke('M18 35 L12 35 M12 35 L9 32 M12 35 L9 38', 1.8, SEAL) +
    eye(26, 31, 2)
  );
}

/**
 * The slants set the feet apart from the hips: legs starting at x = 35, 42, 70 and 77 end at 32,
 * 43, 72 and 75.
 */
function horse(): string {
  return shifted(
    3,
    fill('M32 42 C46 40 64 40 74 42 C80 44 82 50 80 58 L78 62 L34 62 C30 56 30 48 32 42 Z') +
      fill('M30 48 L22 28 L28 18 L42 44 Z') +
      fill('M30 20 C26 16 20 18 16 24 L9 34 C8 37 11 39 14 38 L26 32 Z') +
      fill('M26 20 L29 10 L33 20 Z') +
      fill('M30 18 C36 22 40 30 44 40 L40 42 C36 34 32 28 28 24 Z') +
      leg(35, 58, 80, 4.2, -3) +
      leg(42, 58, 80, 4.2, 1) +
      leg(70, 58, 80, 4.2, 2) +
      leg(77, 56, 80, 4.2, -2) +
      fill('M78 44 C88 46 92 58 88 72 C86 62 82 54 77 52 Z') +
      eye(20, 26, 1.6),
  );
}

function goat(): string {
  return (
    fill('M34 44 C46 42 64 42 74 44 C79 46 80 52 78 58 L76 62 L36 62 C32 56 32 48 34 44 Z') +
    fill('M34 50 L26 36 L34 30 L42 46 Z') +
    fill('M30 30 C26 28 20 30 17 36 L13 42 C12 45 15 46 18 45 L30 40 Z') +
    stroke('M31 31 C33 21 44 17 49 25 C52 31 46 36 42 32', 4) +
    fill('M17 44 L24 42 L19 54 Z') +
    leg(38, 58, 80, 4) +
    leg(45, 58, 80, 4) +
    leg(68, 58, 80, 4) +
    leg(75, 58, 80, 4) +
    fill('M74 46 L82 36 L79 48 Z') +
    eye(24, 35, 1.7)
  );
}

/**
 * The colours nest here: a parchment face lies on the ink head and an ink pupil on that face,
 * where the parchment dot of eye() would vanish. The ear works the same way, an ink disc with a
 * parchment centre. Reversing the order in either hides the inner shape.
 */
function monkey(): string {
  return (
    fill('M36 44 C44 37 58 39 65 49 C71 59 69 71 61 76 L44 77 C40 70 38 60 36 52 Z') +
    el('circle', { cx: 33, cy: 35, r: 10.5, fill: INK }) +
    el('ellipse', { cx: 23.5, cy: 39.5, rx: 5.5, ry: 4.5, fill: INK }) +
    el('circle', { cx: 42, cy: 33, r: 4.2, fill: INK }) +
    el('circle', { cx: 42, cy: 33, r: 1.7, fill: PAPER }) +
    el('ellipse', { cx: 27.5, cy: 35, rx: 5, ry: 5.5, fill: PAPER }) +
    el('circle', { cx: 25.8, cy: 34.4, r: 1.5, fill: INK }) +
    stroke('M22 41.5 Q24 43 26.5 42', 1.2, PAPER) +
    stroke('M41 48 C36 56 32 64 30 74', 5.5) +
    el('ellipse', { cx: 29, cy: 76, rx: 4.5, ry: 2.6, fill: INK }) +
    el('ellipse', { cx: 58, cy: 68, rx: 11, ry: 9, fill: INK }) +
    stroke('M46 78 L66 78', 5) +
    stroke('M66 66 C80 70 87 56 81 46 C77 40 71 44 73 48', 3.5)
  );
}

/**
 * The comb circles and the wattle use the seal colour and come after the head, which would
 * otherwise cover part of them.
 */
function rooster(): string {
  return (
    el('ellipse', { cx: 52, cy: 56, rx: 19, ry: 15, fill: INK }) +
    fill('M38 52 L30 36 L40 32 L48 48 Z') +
    el('circle', { cx: 34, cy: 33, r: 8, fill: INK }) +
    el('circle', { cx: 29, cy: 25, r: 3.6, fill: SEAL }) +
    el('circle', { cx: 34, cy: 23.5, r: 4, fill: SEAL }) +
    el('circle', { cx: 39, cy: 25.5, r: 3.6, fill: SEAL }) +
    fill('M27 31 L19 35 L27 37 Z') +
    el('ellipse', { cx: 29, cy: 41, rx: 2.8, ry: 4.2, fill: SEAL }) +
    fill('M64 50 C66 30 80 20 90 28 C82 30 76 38 72 52 Z') +
    fill('M66 56 C76 42 90 42 92 54 C84 50 78 52 72 60 Z') +
    leg(48, 68, 80, 3) +
    leg(56, 68, 80, 3) +
    stroke('M42 80 L50 80 M52 80 L60 80', 2.4) +
    eye(33, 31, 1.6)
  );
}

function dog(): string {
  return (
    fill('M32 44 C44 42 62 42 70 44 C75 46 76 52 74 58 L72 62 L34 62 C30 56 30 48 32 44 Z') +
    el('circle', { cx: 27, cy: 40, r: 10, fill: INK }) +
    fill('M20 37 L10 41 C8 43 9 47 12 47 L24 47 Z') +
    fill('M24 33 L25 21 L32 31 Z') +
    fill('M29 32 L34 22 L36 34 Z') +
    fill('M28 44 L38 44 L36 52 Z') +
    leg(36, 58, 80, 4.5) +
    leg(44, 58, 80, 4.5) +
    leg(64, 58, 80, 4.5) +
    leg(71, 58, 80, 4.5) +
    stroke('M72 47 C82 44 84 34 78 30 C74 28 71 32 73 36', 4) +
    eye(24, 37, 1.7)
  );
}

function pig(): string {
  return (
    el('ellipse', { cx: 52, cy: 56, rx: 29, ry: 18, fill: INK }) +
    fill('M26 48 L14 50 C12 54 12 58 14 62 L28 64 Z') +
    fill('M28 42 L36 34 L40 46 Z') +
    leg(34, 66, 80, 6) +
    leg(44, 68, 80, 6) +
    leg(62, 68, 80, 6) +
    leg(72, 66, 80, 6) +
    stroke('M80 52 C86 48 86 42 82 42 C78 42 80 48 84 48', 2.4) +
    el('ellipse', { cx: 14, cy: 56, rx: 1.2, ry: 2.2, fill: PAPER }) +
    eye(27, 50, 1.8)
  );
}

/**
 * A Record over Animal makes the compiler demand a drawing for each name in that union. The values
 * are functions, so a drawing is built when its picture is asked for.
 */
const SILHOUETTES: Record<Animal, () => string> = {
  rat,
  ox,
  tiger,
  rabbit,
  dragon,
  snake,
  horse,
  goat,
  monkey,
  rooster,
  dog,
  pig,
};

/**
 * paper() and inkZodiacSvg() reach these ids by url(), so the definitions must be in the same
 * document. Fixed seeds keep the noise the same from run to run. The displacement moves a point by
 * 1.8 × (channel − 0.5), at most 0.9 grid units on either axis. The grain matrix sets a constant
 * brown and takes alpha as 0.35 × noise alpha − 0.05, so 0.5 becomes 0.125.
 */
const DEFS = el(
  'defs',
  {},
  // slight wobble so the ink edges look brushed rather than cut
  el(
    'filter',
    { id: 'brush', x: '-10%', y: '-10%', width: '120%', height: '120%' },
    el('feTurbulence', {
      type: 'fractalNoise',
      baseFrequency: 0.06,
      numOctaves: 2,
      seed: 7,
      result: 'noise',
    }),
    el('feDisplacementMap', {
      in: 'SourceGraphic',
      in2: 'noise',
      scale: 1.8,
      xChannelSelector: 'R',
      yChannelSelector: 'G',
    }),
  ),
  el(
    'filter',
    { id: 'grain', x: 0, y: 0, width: '100%', height: '100%' },
    el('feTurbulence', { type: 'fractalNoise', baseFrequency: 0.6, numOctaves: 2, seed: 3 }),
    el('feColorMatrix', {
      type: 'matrix',
      values: '0 0 0 0 0.45  0 0 0 0 0.3  0 0 0 0 0.15  0 0 0 0.35 -0.05',
    }),
  ),
  el('clipPath', { id: 'roundel' }, el('circle', { cx: 50, cy: 50, r: 46 })),
);

/**
 * The rectangle needs no fill, because the grain filter generates its own pixels and ignores the
 * source graphic. That square of noise is then clipped at radius 46 and laid on at half strength.
 */
function paper(): string {
  return (
    el('circle', { cx: 50, cy: 50, r: 47, fill: PAPER }) +
    el('rect', {
      x: 0,
      y: 0,
      width: 100,
      height: 100,
      filter: 'url(#grain)',
      'clip-path': 'url(#roundel)',
      opacity: 0.5,
    })
  );
}

/**
 * The thick ring covers radii 45.25 to 47.75 (46.5 ± 1.25). Painted last over disc and animal, it
 * hides the disc's edge at 47 and the clip's edge at 46.
 */
function rim(): string {
  return (
    el('circle', { cx: 50, cy: 50, r: 46.5, fill: 'none', stroke: RIM, 'stroke-width': 2.5 }) +
    el('circle', {
      cx: 50,
      cy: 50,
      r: 43,
      fill: 'none',
      stroke: RIM,
      'stroke-width': 0.6,
      opacity: 0.6,
    })
  );
}

/**
 * The branch is taken by the animal's position, so ANIMALS and BRANCH_HANJA must keep the same
 * order. x = 82.5 is the middle of the square (72 + 21 / 2), while y = 89 is the text baseline.
 * The corner at (93, 93) lies outside the roundel, so the seal must stay out of the clipped group.
 */
function seal(animal: Animal): string {
  const hanja = BRANCH_HANJA[ANIMALS.indexOf(animal)] ?? '';
  return (
    el('rect', {
      x: 72,
      y: 72,
      width: 21,
      height: 21,
      rx: 3,
      fill: SEAL,
      stroke: PAPER,
      'stroke-width': 1.6,
    }) +
    text(hanja, {
      x: 82.5,
      y: 89,
      'font-family': SERIF_FAMILY,
      'font-weight': 700,
      'font-size': 15,
      'text-anchor': 'middle',
      fill: '#fff3df',
    })
  );
}

/**
 * Uses no filter, clip or text, which is why inkZodiacSvg() can leave out DEFS for it.
 */
function noAnimal(): string {
  return el('circle', {
    cx: 50,
    cy: 50,
    r: 40,
    fill: PAPER,
    'fill-opacity': 0.25,
    stroke: RIM,
    'stroke-opacity': 0.35,
    'stroke-width': 3,
  });
}

/**
 * Layers are joined from back to front: disc, animal, rim, seal. The animal's groups apply from
 * the inside out, first the scaling, then the wobble, then the clip, so enlarged or displaced ink
 * cannot spill past the roundel. The scaling holds (50, 51) fixed: a foot at y = 80 moves to 51 +
 * 1.1 × 29 = 82.9.
 */
export function inkZodiacSvg(code: AnimalCode): string {
  const animal = animalOf(code);
  const body =
    animal === undefined
      ? noAnimal()
      : DEFS +
        paper() +
        el(
          'g',
          { 'clip-path': 'url(#roundel)' },
          el(
            'g',
            { filter: 'url(#brush)' },
            // a little larger than the grid, so that the animal fills the roundel at small sizes
            el(
              'g',
              { transform: 'translate(50 51) scale(1.1) translate(-50 -51)' },
              SILHOUETTES[animal](),
            ),
          ),
        ) +
        rim() +
        seal(animal);
  // The view box maps the 100-unit grid onto 144 pixels, so one grid unit is 1.44 pixels.
  return svgDocument(ZODIAC_PICTURE_SIZE, ZODIAC_PICTURE_SIZE, body, '0 0 100 100');
}
