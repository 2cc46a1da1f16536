// A sheet of every picture at the sizes the app shows them, to check them by eye.
import { renderPng } from './raster';
import { el, svgDocument, text } from './svg';

export interface SheetRow {
  label: string;
  pictures: Buffer[];
  /** Width of each picture on the sheet; heights follow each picture's proportions. */
  width: number;
  /**
   * Height of the box reserved for a picture; one with other proportions is fitted inside and
   * centred, not stretched.
   */
  height: number;
  background?: string;
}

const MARGIN = 16;
const GAP = 10;
const LABEL_HEIGHT = 26;

function image(png: Buffer, x: number, y: number, width: number, height: number): string {
  return el('image', {
    x,
    y,
    width,
    height,
    href: `data:image/png;base64,${png.toString('base64')}`,
  });
}

export function contactSheetPng(rows: SheetRow[]): Buffer {
  // A row of n pictures has n - 1 gaps, hence the final `- GAP`: three pictures of 48 take 3 × 58
  // - 10 = 164, and the margins make that 196. The widest row decides. At least one row is needed,
  // since Math.max() of nothing is -Infinity.
  const width =
    MARGIN * 2 + Math.max(...rows.map((row) => row.pictures.length * (row.width + GAP) - GAP));
  let y = MARGIN;
  const parts: string[] = [];
  for (const row of rows) {
    parts.push(
      text(row.label, {
        x: MARGIN,
        y: y + 18,
        'font-family': 'Noto Sans CJK KR',
        'font-size': 16,
        fill: '#444444',
      }),
    );
    y += LABEL_HEIGHT;
    // The panel reaches 6 past the pictures on each side and is pushed before them, so it is
    // painted behind.
    if (row.background !== undefined) {
      parts.push(
        el('rect', {
          x: MARGIN - 6,
          y: y - 6,
          width: row.pictures.length * (row.width + GAP) - GAP + 12,
          height: row.height + 12,
          fill: row.background,
        }),
      );
    }
    row.pictures.forEach((png, i) => {
      parts.push(image(png, MARGIN + i * (row.width + GAP), y, row.width, row.height));
    });
    y += row.height + MARGIN;
  }
  // By now `y` has passed the last row and its margin, so it is the sheet's height; the white
  // backing can only be built here, though it comes first in the markup.
  const svg = svgDocument(
    width,
    y,
    el('rect', { width, height: y, fill: '#ffffff' }) + parts.join(''),
  );
  return renderPng({ svg, width, withFonts: true });
}
