// First picture set: flat, colourful, round friendly faces, each on its own coloured disc.
// Drawn on a 100 × 100 grid; shapes are bold so that a face still reads at 15 px.
import { el, mirrorX, svgDocument } from './svg';
import { animalOf, ZODIAC_PICTURE_SIZE, type Animal, type AnimalCode } from './zodiac';

const INK = '#2b2321';
const CHEEK = '#ff8fa3';

/**
 * Opaque, so it must be the first element of a face. The radius of 48 leaves 2 free at each edge
 * of the grid.
 */
function disc(fill: string): string {
  return el('circle', { cx: 50, cy: 50, r: 48, fill });
}

/**
 * `y` is the height of both eyes, `dx` their distance from the middle `x`. `eyes(55, 12)` puts
 * them at 38 and 62.
 */
function eyes(y: number, dx: number, r = 4.6, x = 50): string {
  // The glint sits up and to the right in both eyes, as from one light. That is why the second eye
  // is drawn anew and not mirrored, which would flip its glint.
  const eye = (cx: number): string =>
    el('circle', { cx, cy: y, r, fill: INK }) +
    el('circle', { cx: cx + r * 0.35, cy: y - r * 0.4, r: r * 0.38, fill: '#ffffff' });
  return eye(x - dx) + eye(x + dx);
}

/**
 * Centred on x 50, unlike `eyes`, so it suits only faces in the middle of the grid. The colour is
 * translucent and takes on the fur below, so call it after the head.
 */
function cheeks(y: number, dx: number, r = 4.5): string {
  return (
    el('circle', { cx: 50 - dx, cy: y, r, fill: CHEEK, opacity: 0.55 }) +
    el('circle', { cx: 50 + dx, cy: y, r, fill: CHEEK, opacity: 0.55 })
  );
}

/**
 * Two shallow arcs that meet at (x, y), each `w` wide. `smile(50, 73, 5)` runs from 45 to 55 and
 * sags to 74.75, half the depth of its control points at 76.5.
 */
function smile(x: number, y: number, w: number, stroke = INK): string {
  return el('path', {
    d: `M${x - w} ${y} Q${x - w / 2} ${y + w * 0.7} ${x} ${y} Q${x + w / 2} ${y + w * 0.7} ${x + w} ${y}`,
    fill: 'none',
    stroke,
    'stroke-width': 2.2,
    'stroke-linecap': 'round',
  });
}

function rat(): string {
  const grey = '#8f9aa6';
  // Paired features are drawn once, on the left, and mirrored about x 50. Keeping both circles in
  // one string lets the inner ear move with the outer one.
  const ear =
    el('circle', { cx: 27, cy: 31, r: 16, fill: grey }) +
    el('circle', { cx: 27, cy: 31, r: 9.5, fill: '#f7b6c2' });
  const whiskers = el('path', {
    d: 'M36 70 L16 65 M36 74 L17 78',
    stroke: INK,
    'stroke-width': 1.8,
    'stroke-linecap': 'round',
  });
  // The ears come before the head, which hides their inner edges. The muzzle follows the head, and
  // the whiskers follow the muzzle so that their inner ends stay visible.
  return (
    disc('#ffd24d') +
    ear +
    mirrorX(ear) +
    el('path', {
      d: 'M50 90 C38 90 23 74 23 57 C23 42 35 33 50 33 C65 33 77 42 77 57 C77 74 62 90 50 90 Z',
      fill: grey,
    }) +
    el('ellipse', { cx: 50, cy: 72, rx: 12, ry: 11, fill: '#c9d0d8' }) +
    whiskers +
    mirrorX(whiskers) +
    eyes(55, 12) +
    el('ellipse', { cx: 50, cy: 69, rx: 5.5, ry: 4.5, fill: '#f26d8d' }) +
    el('rect', { x: 46.5, y: 78, width: 7, height: 6, rx: 1.5, fill: '#ffffff' })
  );
}

function ox(): string {
  const brown = '#8a5536';
  const horn = el('path', {
    d: 'M33 30 C22 31 12 24 11 10 C17 17 25 20 36 21 Z',
    fill: '#f6e7c1',
  });
  // The ellipse turns about its own centre, so the angle can change without moving the ear.
  // Mirroring flips the tilt too, and both ears droop alike.
  const ear = el('ellipse', {
    cx: 21,
    cy: 42,
    rx: 11,
    ry: 6.5,
    fill: '#6d3f27',
    transform: 'rotate(-18 21 42)',
  });
  // Horns and ears lie behind the head, which covers their roots. The muzzle spans x 25 to 75,
  // wider than the head at 28 to 72, and so has to be painted over it.
  return (
    disc('#8fd694') +
    horn +
    mirrorX(horn) +
    ear +
    mirrorX(ear) +
    el('rect', { x: 28, y: 22, width: 44, height: 60, rx: 19, fill: brown }) +
    el('path', { d: 'M42 23 Q50 34 58 23 Z', fill: '#5a331f' }) +
    el('ellipse', { cx: 50, cy: 73, rx: 25, ry: 15, fill: '#f2c29e' }) +
    el('ellipse', { cx: 41, cy: 73, rx: 3.4, ry: 4.6, fill: '#6b3524' }) +
    el('ellipse', { cx: 59, cy: 73, rx: 3.4, ry: 4.6, fill: '#6b3524' }) +
    eyes(47, 11)
  );
}

function tiger(): string {
  const orange = '#f7941d';
  const ear =
    el('circle', { cx: 27, cy: 30, r: 12, fill: orange }) +
    el('circle', { cx: 27, cy: 30, r: 6, fill: INK });
  // Closed triangles with their bases near the edge of the face and their points inwards. They are
  // added after the head, which would otherwise hide them.
  const cheekStripes = el('path', {
    d: 'M16 50 L30 53 L16 57 Z M17 62 L30 62 L18 68 Z',
    fill: INK,
  });
  // Three overlapping white ellipses form the muzzle: two cheeks and a chin. They must share one
  // colour to read as a single shape, and the nose comes after them to stay on top.
  return (
    disc('#6ec3f2') +
    ear +
    mirrorX(ear) +
    el('ellipse', { cx: 50, cy: 56, rx: 35, ry: 31, fill: orange }) +
    // the forehead bars
    el('path', {
      d: 'M41 30 H59 M43 37 H57 M50 28 V40',
      stroke: INK,
      'stroke-width': 3.2,
      'stroke-linecap': 'round',
    }) +
    cheekStripes +
    mirrorX(cheekStripes) +
    el('ellipse', { cx: 42, cy: 69, rx: 10, ry: 8, fill: '#ffffff' }) +
    el('ellipse', { cx: 58, cy: 69, rx: 10, ry: 8, fill: '#ffffff' }) +
    el('ellipse', { cx: 50, cy: 77, rx: 8, ry: 6, fill: '#ffffff' }) +
    el('path', { d: 'M44 62 H56 L50 68 Z', fill: '#d9475c', 'stroke-linejoin': 'round' }) +
    eyes(51, 12)
  );
}

function rabbit(): string {
  // Both ellipses tilt by the same angle, each about its own centre. If one angle changes, change
  // the other, or the pink will slip out of the white.
  const ear =
    el('ellipse', {
      cx: 38,
      cy: 25,
      rx: 9,
      ry: 21,
      fill: '#ffffff',
      transform: 'rotate(-10 38 25)',
    }) +
    el('ellipse', {
      cx: 38,
      cy: 26,
      rx: 4.5,
      ry: 15,
      fill: '#f9a8bd',
      transform: 'rotate(-10 38 26)',
    });
  // The ears reach down to about y 46 while the head begins at 39, so drawing the head afterwards
  // hides their lower ends.
  return (
    disc('#a58ce8') +
    ear +
    mirrorX(ear) +
    el('ellipse', { cx: 50, cy: 64, rx: 30, ry: 25, fill: '#ffffff' }) +
    cheeks(70, 18) +
    eyes(61, 11) +
    el('path', { d: 'M46 68 H54 L50 72 Z', fill: '#f06a8c', 'stroke-linejoin': 'round' }) +
    smile(50, 73, 5)
  );
}

function dragon(): string {
  const green = '#2e9e4f';
  // One path with two strokes: the main horn and a side branch starting partway along it.
  const horn = el('path', {
    d: 'M39 30 L31 6 M34 16 L22 12',
    stroke: '#ffc928',
    'stroke-width': 6,
    'stroke-linecap': 'round',
    fill: 'none',
  });
  const spikes = el('path', { d: 'M24 40 L12 36 L20 48 L8 50 L22 58 Z', fill: '#ff5a36' });
  const whisker = el('path', {
    d: 'M31 74 C20 74 13 82 17 92',
    stroke: '#ffc928',
    'stroke-width': 3.2,
    'stroke-linecap': 'round',
    fill: 'none',
  });
  // Built here and not with `eyes`, since it needs a white and a brow. The pupil sits 1.5 right of
  // the white's centre, so after mirroring both look slightly inwards. The brow slopes down
  // towards the middle, which gives the stern look.
  const eye =
    el('circle', { cx: 38, cy: 47, r: 6.5, fill: '#ffffff' }) +
    el('circle', { cx: 39.5, cy: 47.5, r: 3.8, fill: INK }) +
    el('path', {
      d: 'M28 38 L46 42',
      stroke: '#1d5e2f',
      'stroke-width': 4,
      'stroke-linecap': 'round',
    });
  // Horns and spikes go behind the head, so only their outer parts show. The whiskers come after
  // the snout because they begin on it.
  return (
    disc('#ff9a70') +
    horn +
    mirrorX(horn) +
    spikes +
    mirrorX(spikes) +
    el('ellipse', { cx: 50, cy: 50, rx: 28, ry: 24, fill: green }) +
    el('ellipse', { cx: 50, cy: 71, rx: 21, ry: 14, fill: '#62c26f' }) +
    whisker +
    mirrorX(whisker) +
    el('ellipse', { cx: 43, cy: 70, rx: 3, ry: 4, fill: '#1d5e2f' }) +
    el('ellipse', { cx: 57, cy: 70, rx: 3, ry: 4, fill: '#1d5e2f' }) +
    eye +
    mirrorX(eye)
  );
}

function snake(): string {
  const green = '#3bb273';
  // The one face with no mirrored parts. The body is a single thick stroke, and the dashed belly
  // line repeats its curve without the last segment, so it stops short of the neck. Change both
  // paths together. The head comes later and covers the body's end and the root of the tongue. The
  // eyes are centred on x 63 to follow the head, not the grid.
  return (
    disc('#ffdf6e') +
    el('path', {
      d: 'M22 84 C40 90 76 86 74 70 C72 56 30 64 28 48 C26 34 50 32 56 34',
      stroke: green,
      'stroke-width': 15,
      'stroke-linecap': 'round',
      fill: 'none',
    }) +
    el('path', {
      d: 'M22 84 C40 90 76 86 74 70 C72 56 30 64 28 48',
      stroke: '#c6ef8f',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      'stroke-dasharray': '2 7',
      fill: 'none',
    }) +
    el('path', {
      d: 'M74 28 L84 24 M84 24 L90 20 M84 24 L90 28',
      stroke: '#e63946',
      'stroke-width': 2.4,
      'stroke-linecap': 'round',
      fill: 'none',
    }) +
    el('ellipse', { cx: 62, cy: 31, rx: 15, ry: 12, fill: green }) +
    eyes(27, 6, 3.6, 63)
  );
}

function horse(): string {
  const brown = '#b8733f';
  const ear = el('path', { d: 'M33 30 L30 8 L44 22 Z', fill: brown, 'stroke-linejoin': 'round' });
  // The dark hair is in two pieces: the mane goes behind the head and shows around it, while the
  // forelock is painted over the forehead. The pale blaze comes before the muzzle, which covers
  // its lower end.
  return (
    disc('#9fd3ff') +
    el('path', { d: 'M33 22 C38 12 62 12 67 22 L71 46 L29 46 Z', fill: '#4a2a17' }) +
    ear +
    mirrorX(ear) +
    el('path', {
      d: 'M50 19 C65 19 70 32 68 48 C66 62 65 74 63 82 C61 93 39 93 37 82 C35 74 34 62 32 48 C30 32 35 19 50 19 Z',
      fill: brown,
    }) +
    el('path', { d: 'M50 38 C54 50 54 62 52 70 H48 C46 62 46 50 50 38 Z', fill: '#ffffff' }) +
    el('path', { d: 'M38 18 C44 26 56 26 62 18 C58 32 42 32 38 18 Z', fill: '#4a2a17' }) +
    el('ellipse', { cx: 50, cy: 81, rx: 14, ry: 10, fill: '#deaa7c' }) +
    el('ellipse', { cx: 44, cy: 82, rx: 2.6, ry: 3.4, fill: '#6b3a20' }) +
    el('ellipse', { cx: 56, cy: 82, rx: 2.6, ry: 3.4, fill: '#6b3a20' }) +
    eyes(46, 14, 4.2)
  );
}

function goat(): string {
  const wool = '#fffaf0';
  // Centre x, centre y and radius of the curls. The list holds both sides already, so it is not
  // mirrored; keep the pairs symmetrical, such as 34 and 66. The tuple type lets the three values
  // be unpacked as plain numbers.
  const puffs: [number, number, number][] = [
    [34, 30, 11],
    [50, 25, 12],
    [66, 30, 11],
    [26, 44, 10],
    [74, 44, 10],
  ];
  const horn = el('path', {
    d: 'M26 38 C14 36 10 52 18 58 C24 62 30 56 26 50',
    stroke: '#b98a4e',
    'stroke-width': 6,
    'stroke-linecap': 'round',
    fill: 'none',
  });
  const ear = el('ellipse', {
    cx: 26,
    cy: 62,
    rx: 9,
    ry: 5,
    fill: '#e9c29b',
    transform: 'rotate(20 26 62)',
  });
  // The curls are at the very back, then horns and ears, then the face. A last flat ellipse of
  // wool lies over the top of the face as a fringe, which is why `wool` is used twice.
  return (
    disc('#7ccf8f') +
    puffs.map(([cx, cy, r]) => el('circle', { cx, cy, r, fill: wool })).join('') +
    horn +
    mirrorX(horn) +
    ear +
    mirrorX(ear) +
    el('path', {
      d: 'M50 38 C62 38 68 48 66 62 C64 76 58 86 50 86 C42 86 36 76 34 62 C32 48 38 38 50 38 Z',
      fill: '#f1d0ac',
    }) +
    el('ellipse', { cx: 50, cy: 37, rx: 16, ry: 7, fill: wool }) +
    eyes(55, 9, 4) +
    el('path', { d: 'M45 72 H55 L50 77 Z', fill: '#8a5a3c', 'stroke-linejoin': 'round' })
  );
}

function monkey(): string {
  const brown = '#8c5630';
  const skin = '#f4c79b';
  const ear =
    el('circle', { cx: 18, cy: 52, r: 12, fill: brown }) +
    el('circle', { cx: 18, cy: 52, r: 6.5, fill: skin });
  // Two circles and an ellipse of one skin colour merge into the face patch. The eyes at 50 ± 9
  // fall exactly on the circles' centres, 41 and 59, so move them together.
  return (
    disc('#ffc940') +
    ear +
    mirrorX(ear) +
    el('circle', { cx: 50, cy: 52, r: 32, fill: brown }) +
    el('path', { d: 'M42 21 Q50 12 58 21 Z', fill: brown }) +
    el('circle', { cx: 41, cy: 48, r: 12, fill: skin }) +
    el('circle', { cx: 59, cy: 48, r: 12, fill: skin }) +
    el('ellipse', { cx: 50, cy: 65, rx: 21, ry: 15, fill: skin }) +
    eyes(48, 9, 4.2) +
    el('ellipse', { cx: 47, cy: 60, rx: 1.6, ry: 2.2, fill: '#6b3a20' }) +
    el('ellipse', { cx: 53, cy: 60, rx: 1.6, ry: 2.2, fill: '#6b3a20' }) +
    smile(50, 68, 7, '#6b3a20')
  );
}

function rooster(): string {
  const red = '#e5383b';
  // The three comb circles reach below the top of the head at y 23, and the head hides their lower
  // parts. The wattle starts at 66, above the beak's tip at 71, so the beak has to be drawn after
  // it.
  return (
    disc('#6fbdf0') +
    el('circle', { cx: 39, cy: 21, r: 8, fill: red }) +
    el('circle', { cx: 50, cy: 15, r: 9, fill: red }) +
    el('circle', { cx: 61, cy: 21, r: 8, fill: red }) +
    el('ellipse', { cx: 50, cy: 53, rx: 27, ry: 30, fill: '#ffffff' }) +
    el('ellipse', { cx: 50, cy: 76, rx: 6.5, ry: 10, fill: red }) +
    el('path', { d: 'M40 56 H60 L50 71 Z', fill: '#ffb000', 'stroke-linejoin': 'round' }) +
    eyes(46, 11)
  );
}

function dog(): string {
  const tan = '#e6a45f';
  const ear = el('ellipse', {
    cx: 24,
    cy: 50,
    rx: 10,
    ry: 22,
    fill: '#7a4a28',
    transform: 'rotate(18 24 50)',
  });
  // Here the ears come after the head, so they hang over its sides instead of peeping out from
  // behind. The tongue starts inside the muzzle and must follow it to be seen.
  return (
    disc('#a9e3a0') +
    el('ellipse', { cx: 50, cy: 53, rx: 27, ry: 29, fill: tan }) +
    ear +
    mirrorX(ear) +
    el('ellipse', { cx: 50, cy: 70, rx: 15, ry: 12, fill: '#fff1dc' }) +
    el('path', { d: 'M50 77 C46 80 46 87 50 87 C54 87 54 80 50 77 Z', fill: '#f4708f' }) +
    el('ellipse', { cx: 50, cy: 64, rx: 6.5, ry: 5, fill: INK }) +
    eyes(49, 11)
  );
}

function pig(): string {
  const pink = '#f8a9bd';
  const ear = el('path', {
    d: 'M20 40 L22 14 L42 28 Z',
    fill: '#ef7f9c',
    'stroke-linejoin': 'round',
  });
  // The head covers the lower edge of the ears. Snout, nostrils, cheeks and eyes then go on top,
  // with the nostrils after the snout they lie in.
  return (
    disc('#8fd0f0') +
    ear +
    mirrorX(ear) +
    el('ellipse', { cx: 50, cy: 55, rx: 33, ry: 29, fill: pink }) +
    el('ellipse', { cx: 50, cy: 65, rx: 15, ry: 11, fill: '#ef7f9c' }) +
    el('ellipse', { cx: 45, cy: 65, rx: 2.8, ry: 4.2, fill: '#a8395a' }) +
    el('ellipse', { cx: 55, cy: 65, rx: 2.8, ry: 4.2, fill: '#a8395a' }) +
    cheeks(60, 24, 4) +
    eyes(47, 13)
  );
}

/**
 * Holds the functions, not finished markup, so a call to `flatZodiacSvg` draws just the one face
 * it needs.
 */
const FACES: Record<Animal, () => string> = {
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
 * A faint grey ring without a coloured disc. Its fill is almost transparent, so the surface behind
 * the picture shows through.
 */
function noAnimal(): string {
  return el('circle', {
    cx: 50,
    cy: 50,
    r: 40,
    fill: '#9aa0a6',
    'fill-opacity': 0.08,
    stroke: '#9aa0a6',
    'stroke-opacity': 0.45,
    'stroke-width': 4,
  });
}

/**
 * A code for which `animalOf` gives undefined still yields a picture, the empty ring. The view box
 * maps the 100-unit grid to the output size, so the drawings need no change if that size does.
 */
export function flatZodiacSvg(code: AnimalCode): string {
  const animal = animalOf(code);
  const body = animal === undefined ? noAnimal() : FACES[animal]();
  return svgDocument(ZODIAC_PICTURE_SIZE, ZODIAC_PICTURE_SIZE, body, '0 0 100 100');
}
