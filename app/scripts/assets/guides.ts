// First-use guide pictures: translucent overlays shown over the calendar, one gesture each.
import { hand } from './hand';
import { SANS_FAMILY } from './raster';
import { el, svgDocument, text } from './svg';

export const GUIDE_WIDTH = 1080;
export const GUIDE_HEIGHT = 2000;
export const FONT_GUIDE_WIDTH = 720;
export const FONT_GUIDE_HEIGHT = 600;

const ACCENT = '#21a3f3';
const ACCENT_DARK = '#0173ec';
const VEIL = 'rgba(10, 20, 32, 0.55)';
/**
 * Number of dots drawn by `stepDots`. The full-screen guides light dots 0 to 4; the font guide
 * draws no dots.
 */
const STEP_COUNT = 6;

export type GuideName = 'nextmonth' | 'prevmonth' | 'nextyear' | 'prevyear' | 'dayinfo' | 'font';

interface Caption {
  title: string;
  line: string;
}

const CAPTIONS: Record<GuideName, Caption> = {
  nextmonth: { title: '다음 달', line: '왼쪽으로 밀면 다음 달로 넘어가요' },
  prevmonth: { title: '이전 달', line: '오른쪽으로 밀면 이전 달로 돌아가요' },
  nextyear: { title: '다음 해', line: '위로 밀면 다음 해의 같은 달이에요' },
  prevyear: { title: '이전 해', line: '아래로 밀면 이전 해의 같은 달이에요' },
  dayinfo: { title: '그날의 자세한 정보', line: '날짜를 두 번 톡톡 누르면 보여요' },
  font: { title: '글자 크기', line: '이 버튼을 누를 때마다 글자가 다섯 단계로 바뀌어요' },
};

type Point = readonly [number, number];

/** A thick arrow from `from` to `to` whose shaft fades in towards the head. */
function arrow(id: string, from: Point, to: Point, width = 34): string {
  const [x1, y1] = from;
  const [x2, y2] = to;
  // The two points must differ: a zero length would turn the coordinates below into NaN.
  const length = Math.hypot(x2 - x1, y2 - y1);
  // (ux, uy) is the unit vector along the arrow, and (-uy, ux) is the same vector turned a
  // quarter, used to spread the head sideways.
  const ux = (x2 - x1) / length;
  const uy = (y2 - y1) / length;
  const headLength = width * 2.4;
  const headHalf = width * 1.6;
  // The base is where the head begins. For the left arrow from (840, 860) to (240, 860) at width
  // 34, the head is 81.6 long and 54.4 to each side, so the base is (321.6, 860) and its corners
  // lie at y 805.6 and 914.4.
  const baseX = x2 - ux * headLength;
  const baseY = y2 - uy * headLength;
  // The `?? 0` fallbacks satisfy the type checker only; the three rows above hold two numbers
  // each.
  const head = [
    [x2, y2],
    [baseX - uy * headHalf, baseY + ux * headHalf],
    [baseX + uy * headHalf, baseY - ux * headHalf],
  ]
    .map(([x, y]) => `${(x ?? 0).toFixed(1)} ${(y ?? 0).toFixed(1)}`)
    .join(' L');
  // User space units are needed because a perfectly straight horizontal or vertical line has an
  // empty bounding box, and a gradient measured against that box would not be painted. The `id`
  // must be unique within the picture, as the stroke refers to it by url.
  const gradient = el(
    'linearGradient',
    { id, gradientUnits: 'userSpaceOnUse', x1, y1, x2: baseX, y2: baseY },
    el('stop', { offset: 0, 'stop-color': '#ffffff', 'stop-opacity': 0 }),
    el('stop', { offset: 0.55, 'stop-color': '#ffffff', 'stop-opacity': 0.75 }),
    el('stop', { offset: 1, 'stop-color': '#ffffff', 'stop-opacity': 1 }),
  );
  // The shaft runs 4 past the base, under the head, so no seam shows where they meet. The head is
  // drawn second and covers the overlap.
  return (
    el('defs', {}, gradient) +
    el('path', {
      d: `M${x1} ${y1} L${(baseX + ux * 4).toFixed(1)} ${(baseY + uy * 4).toFixed(1)}`,
      stroke: `url(#${id})`,
      'stroke-width': width,
      'stroke-linecap': 'round',
    }) +
    el('path', { d: `M${head} Z`, fill: '#ffffff', 'stroke-linejoin': 'round' })
  );
}

/** Fading dots where the fingertip has just been. */
function trail(points: Point[]): string {
  // Points go from the newest to the oldest: radii 22, 18, 14 and opacities 0.55, 0.40, 0.25 for
  // three points. A fifth point would already get a negative opacity, so keep the list to four.
  return points
    .map(([cx, cy], i) =>
      el('circle', {
        cx,
        cy,
        r: 22 - i * 4,
        fill: '#ffffff',
        'fill-opacity': (0.55 - i * 0.15).toFixed(2),
      }),
    )
    .join('');
}

/**
 * A filled spot with two rings that grow thinner and fainter outwards. It has to be drawn before
 * the hand, whose fingertip lands on the centre.
 */
function touchRings(cx: number, cy: number): string {
  return (
    el('circle', { cx, cy, r: 34, fill: ACCENT, 'fill-opacity': 0.55 }) +
    el('circle', {
      cx,
      cy,
      r: 62,
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 8,
      'stroke-opacity': 0.9,
    }) +
    el('circle', {
      cx,
      cy,
      r: 96,
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 6,
      'stroke-opacity': 0.5,
    })
  );
}

/** A small month page: header band and a grid of day cells, as a hint of the calendar. */
function monthCard(x: number, y: number, width: number, opacity: number, dashed = false): string {
  // All inner measures are fractions of the width, so the card scales as a whole. At width 420 it
  // is 453.6 high with cells of 60; the last row of days ends about 393 down, inside the frame.
  const height = width * 1.08;
  const cell = width / 7;
  const cells: string[] = [];
  for (let row = 0; row < 5; row += 1) {
    for (let column = 0; column < 7; column += 1) {
      const colour = column === 0 ? '#ff8a8a' : column === 6 ? '#8fb4ff' : '#ffffff';
      // 0.18 of a cell on the left, 0.64 for the day and the remaining 0.18 on the right keep the
      // day centred in its column.
      cells.push(
        el('rect', {
          x: (x + column * cell + cell * 0.18).toFixed(1),
          y: (y + height * 0.26 + row * cell * 1.02).toFixed(1),
          width: (cell * 0.64).toFixed(1),
          height: (cell * 0.5).toFixed(1),
          rx: 6,
          fill: colour,
          'fill-opacity': 0.75,
        }),
      );
    }
  }
  // The group's opacity multiplies the opacities inside it, so one number dims the whole card.
  // When `dashed` is false the dash attribute is undefined, and `el` leaves it out.
  return el(
    'g',
    { opacity },
    el('rect', {
      x,
      y,
      width,
      height,
      rx: 28,
      fill: '#ffffff',
      'fill-opacity': 0.12,
      stroke: '#ffffff',
      'stroke-width': 6,
      'stroke-dasharray': dashed ? '22 16' : undefined,
    }),
    el('rect', {
      x: x + width * 0.08,
      y: y + height * 0.07,
      width: width * 0.36,
      height: height * 0.1,
      rx: 12,
      fill: '#ffffff',
      'fill-opacity': 0.8,
    }),
    ...cells,
  );
}

/**
 * The text is centred on `centreX` and does not wrap, so a caption must fit `width` at these font
 * sizes. The two y offsets are baselines: the title sits just above the card's middle, the line
 * below it.
 */
function captionCard(caption: Caption, centreY: number, width: number, centreX: number): string {
  const height = 250;
  return (
    el('rect', {
      x: centreX - width / 2,
      y: centreY - height / 2,
      width,
      height,
      rx: 44,
      fill: '#ffffff',
      'fill-opacity': 0.96,
    }) +
    text(caption.title, {
      x: centreX,
      y: centreY - 18,
      'font-family': SANS_FAMILY,
      'font-weight': 700,
      'font-size': 80,
      'text-anchor': 'middle',
      fill: ACCENT_DARK,
    }) +
    text(caption.line, {
      x: centreX,
      y: centreY + 74,
      'font-family': SANS_FAMILY,
      'font-weight': 400,
      'font-size': 48,
      'text-anchor': 'middle',
      fill: '#2b2b2b',
    })
  );
}

function stepDots(step: number, centreY: number): string {
  const gap = 44;
  // Six dots have five gaps, 220 in all, so the row runs from x 430 to 650 around the middle of
  // the page.
  const left = GUIDE_WIDTH / 2 - ((STEP_COUNT - 1) * gap) / 2;
  return Array.from({ length: STEP_COUNT }, (_, i) =>
    el('circle', {
      cx: left + i * gap,
      cy: centreY,
      r: i === step ? 13 : 10,
      fill: i === step ? '#ffffff' : 'none',
      stroke: '#ffffff',
      'stroke-width': 4,
      'stroke-opacity': i === step ? 1 : 0.7,
    }),
  ).join('');
}

/**
 * Later elements cover earlier ones: veil, scene, caption, dots, closing hint. The caption card
 * spans y 1375 to 1625, so a scene should end above 1375; the hand in the horizontal scenes
 * reaches about 1316. `step` counts from 0.
 */
function fullScreenGuide(name: GuideName, step: number, scene: string): string {
  const body =
    el('rect', { x: 0, y: 0, width: GUIDE_WIDTH, height: GUIDE_HEIGHT, rx: 48, fill: VEIL }) +
    scene +
    captionCard(CAPTIONS[name], 1500, 940, GUIDE_WIDTH / 2) +
    stepDots(step, 1760) +
    text('화면을 누르면 다음 안내로 넘어가요', {
      x: GUIDE_WIDTH / 2,
      y: 1860,
      'font-family': SANS_FAMILY,
      'font-weight': 400,
      'font-size': 40,
      'text-anchor': 'middle',
      fill: '#ffffff',
      'fill-opacity': 0.8,
    });
  return svgDocument(GUIDE_WIDTH, GUIDE_HEIGHT, body);
}

function horizontalScene(toLeft: boolean): string {
  // -1 moves along falling x. Offsets multiplied by it point the way of the swipe, and those
  // subtracted point back to where the finger came from.
  const direction = toLeft ? -1 : 1;
  const cardWidth = 420;
  const shown = monthCard(GUIDE_WIDTH / 2 - cardWidth / 2, 330, cardWidth, 0.9);
  // The arriving month waits on the side the swipe starts from. Swiping left puts it at x 330 +
  // 490 = 820, so it runs off the right edge at 1080; swiping right puts it at -160, cut off on
  // the left.
  const coming = monthCard(
    GUIDE_WIDTH / 2 - cardWidth / 2 - direction * (cardWidth + 70),
    330,
    cardWidth,
    0.45,
    true,
  );
  // The fingertip has moved slightly past its start, and the trail lies behind it: for a left
  // swipe the tip is at 560 and the dots at 650, 720 and 780.
  const tipX = GUIDE_WIDTH / 2 - direction * 20;
  const tipY = 930;
  return (
    coming +
    shown +
    arrow(
      toLeft ? 'arrow-left' : 'arrow-right',
      [GUIDE_WIDTH / 2 - direction * 300, 860],
      [GUIDE_WIDTH / 2 + direction * 300, 860],
    ) +
    trail([
      [tipX - direction * 90, tipY],
      [tipX - direction * 160, tipY],
      [tipX - direction * 220, tipY],
    ]) +
    hand(tipX, tipY, 1.1)
  );
}

function verticalScene(up: boolean): string {
  // Same sign rule as in `horizontalScene`, on the y axis, where -1 is up.
  const direction = up ? -1 : 1;
  const cardWidth = 300;
  const cardX = 150;
  const shown = monthCard(cardX, 560, cardWidth, 0.9);
  // Cards are 324 high, so a step of 380 leaves a gap of 56. Swiping up puts the arriving card
  // below, at 940; swiping down puts it above, at 180.
  const coming = monthCard(cardX, 560 - direction * 380, cardWidth, 0.45, true);
  return (
    coming +
    shown +
    arrow(
      up ? 'arrow-up' : 'arrow-down',
      [880, 800 - direction * 290],
      [880, 800 + direction * 290],
    ) +
    hand(660, 800, 1.1)
  );
}

function dayInfoScene(): string {
  const cell = 130;
  const columns = 7;
  const rows = 4;
  // Seven cells of 130 make 910, which leaves 85 on each side.
  const left = (GUIDE_WIDTH - cell * columns) / 2;
  const top = 440;
  const target = { row: 2, column: 4 };
  const tiles: string[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const isTarget = row === target.row && column === target.column;
      // The inset of 6 on each side leaves a gutter of 12 between neighbouring tiles.
      tiles.push(
        el('rect', {
          x: left + column * cell + 6,
          y: top + row * cell + 6,
          width: cell - 12,
          height: cell - 12,
          rx: 16,
          fill: isTarget ? '#dcecff' : '#ffffff',
          'fill-opacity': isTarget ? 1 : 0.16,
          stroke: isTarget ? ACCENT : '#ffffff',
          'stroke-opacity': isTarget ? 1 : 0.5,
          'stroke-width': isTarget ? 8 : 3,
        }),
      );
    }
  }
  // The centre of the highlighted tile, here (670, 765). Rings, label and hand are placed from it,
  // so changing `target` moves them together.
  const cx = left + target.column * cell + cell / 2;
  const cy = top + target.row * cell + cell / 2;
  // The label stands up and to the right of the tap point, because the hand hangs down from it and
  // would cover anything below. Its text is centred at cx + 165, the middle of the pill.
  const tapLabel =
    el('rect', { x: cx + 70, y: cy - 200, width: 190, height: 96, rx: 48, fill: ACCENT }) +
    text('톡톡', {
      x: cx + 165,
      y: cy - 129,
      'font-family': SANS_FAMILY,
      'font-weight': 700,
      'font-size': 56,
      'text-anchor': 'middle',
      fill: '#ffffff',
    });
  return tiles.join('') + touchRings(cx, cy) + tapLabel + hand(cx, cy + 6, 1.1);
}

/** The text-size hint: an arrow up to the button at the top right, above its caption. */
function fontGuide(): string {
  const width = FONT_GUIDE_WIDTH;
  // the button's centre sits about 21 logical pixels left of the picture's right edge (at 3×)
  const tipX = width - 63;
  // SVG text does not wrap, so the sentence is split by hand into two calls with their own
  // baselines.
  const line = (content: string, y: number): string =>
    text(content, {
      x: 48,
      y,
      'font-family': SANS_FAMILY,
      'font-weight': 400,
      'font-size': 44,
      fill: '#ffffff',
    });
  // The panel starts at y 230 and ends at the picture's bottom, 600. The strip above stays
  // transparent and holds the arrow. The badge shows the same letter large and small on one
  // baseline.
  const card =
    el('rect', { x: 0, y: 230, width, height: 370, rx: 44, fill: VEIL }) +
    el('rect', { x: 48, y: 270, width: 132, height: 132, rx: 28, fill: ACCENT }) +
    text('가', {
      x: 100,
      y: 372,
      'font-family': SANS_FAMILY,
      'font-weight': 700,
      'font-size': 80,
      'text-anchor': 'middle',
      fill: '#ffffff',
    }) +
    text('가', {
      x: 153,
      y: 372,
      'font-family': SANS_FAMILY,
      'font-weight': 700,
      'font-size': 44,
      'text-anchor': 'middle',
      fill: '#ffffff',
    }) +
    text(CAPTIONS.font.title, {
      x: 210,
      y: 362,
      'font-family': SANS_FAMILY,
      'font-weight': 700,
      'font-size': 76,
      fill: '#ffffff',
    }) +
    line('이 버튼을 누를 때마다', 480) +
    line('글자가 다섯 단계로 바뀌어요', 548);
  // The second control point shares the x of the end point, so the curve arrives going straight up
  // and meets the middle of the head's base at y 100.
  const curve = el('path', {
    d: `M${width - 230} 250 C${width - 130} 230 ${tipX} 190 ${tipX} 100`,
    fill: 'none',
    stroke: '#ffffff',
    'stroke-width': 26,
    'stroke-linecap': 'round',
  });
  const head = el('path', {
    d: `M${tipX} 8 L${tipX + 50} 100 L${tipX - 50} 100 Z`,
    fill: '#ffffff',
    'stroke-linejoin': 'round',
  });
  return svgDocument(width, FONT_GUIDE_HEIGHT, card + curve + head);
}

/**
 * The numbers are the dots lit by `stepDots`, in the order of `GUIDE_NAMES`; keep the two in step
 * when reordering. There is no default case, so under strict checks a new name without a case
 * fails to compile.
 */
export function guideSvg(name: GuideName): string {
  switch (name) {
    case 'nextmonth':
      return fullScreenGuide(name, 0, horizontalScene(true));
    case 'prevmonth':
      return fullScreenGuide(name, 1, horizontalScene(false));
    case 'nextyear':
      return fullScreenGuide(name, 2, verticalScene(true));
    case 'prevyear':
      return fullScreenGuide(name, 3, verticalScene(false));
    case 'dayinfo':
      return fullScreenGuide(name, 4, dayInfoScene());
    case 'font':
      return fontGuide();
  }
}

/**
 * The type checks the spelling of the entries but not that the list is complete, so a new
 * `GuideName` has to be added here by hand.
 */
export const GUIDE_NAMES: readonly GuideName[] = [
  'nextmonth',
  'prevmonth',
  'nextyear',
  'prevyear',
  'dayinfo',
  'font',
];
