// Renders the app's pictures from their SVG sources in assets/ into public/.
// Usage: npm run -w app render-assets [-- --contact-sheet <png path>]
// The output is deterministic: the same sources give the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contactSheetPng } from './assets/contact-sheet';
import {
  FONT_GUIDE_HEIGHT,
  FONT_GUIDE_WIDTH,
  GUIDE_HEIGHT,
  GUIDE_NAMES,
  GUIDE_WIDTH,
  guideSvg,
} from './assets/guides';
import { iconSvg } from './assets/icons';
import { checkFonts, renderPng } from './assets/raster';
import { spinnerGif } from './assets/spinner';
import { ANIMAL_CODES, ZODIAC_PICTURE_SIZE } from './assets/zodiac';
import { flatZodiacSvg } from './assets/zodiac-flat';
import { inkZodiacSvg } from './assets/zodiac-ink';

/**
 * Found from the script's own location, so the output goes to the same folder whatever directory
 * the command is run from.
 */
const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * Overwrites an existing file and creates missing folders first; with recursive set, mkdirSync
 * accepts a folder that is already there.
 */
function write(relativePath: string, bytes: Uint8Array | string): void {
  const path = join(PUBLIC_DIR, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${relativePath}`);
}

/**
 * Gives undefined without the flag and throws when the flag is the last argument. A relative path
 * is resolved against the working directory, not against public/.
 */
function contactSheetArgument(args: string[]): string | undefined {
  const index = args.indexOf('--contact-sheet');
  if (index === -1) return undefined;
  const path = args[index + 1];
  if (path === undefined) throw new Error('--contact-sheet needs a file path');
  return resolve(path);
}

function main(): void {
  // Read before any rendering, so that a flag without a path stops the run with nothing written.
  const contactSheetPath = contactSheetArgument(process.argv.slice(2));
  // Stands before the first render and write, so a throw here leaves public/ as it was.
  checkFonts();

  const flat = ANIMAL_CODES.map((code) =>
    renderPng({ svg: flatZodiacSvg(code), width: ZODIAC_PICTURE_SIZE }),
  );
  // The ink pictures carry their seal character as SVG text, hence withFonts, which the flat set
  // is rendered without.
  const ink = ANIMAL_CODES.map((code) =>
    renderPng({ svg: inkZodiacSvg(code), width: ZODIAC_PICTURE_SIZE, withFonts: true }),
  );
  // Both arrays were mapped from ANIMAL_CODES, so index i means the same code in each and the
  // empty-buffer fallback just satisfies the type. Code 01 becomes gan01.png and ganji_b01.png.
  ANIMAL_CODES.forEach((code, i) => {
    write(`assets/images/kanji/gan${code}.png`, flat[i] ?? Buffer.alloc(0));
    write(`assets/images/kanji-old/ganji_b${code}.png`, ink[i] ?? Buffer.alloc(0));
  });

  // Writes each guide and also returns its PNG, since the contact sheet reuses the bytes in
  // GUIDE_NAMES order.
  const guides = GUIDE_NAMES.map((name) => {
    const png = renderPng({
      svg: guideSvg(name),
      width: name === 'font' ? FONT_GUIDE_WIDTH : GUIDE_WIDTH,
      withFonts: true,
    });
    write(`assets/images/guide/guide_${name}.png`, png);
    return png;
  });

  write('assets/images/progress-dialog/double_ring_loading_io.gif', spinnerGif());

  const icon512 = renderPng({ svg: iconSvg(512, 'rounded'), width: 512 });
  write('icons/icon-512.png', icon512);
  write('icons/icon-192.png', renderPng({ svg: iconSvg(192, 'rounded'), width: 192 }));
  const maskable = renderPng({ svg: iconSvg(512, 'full-bleed', 0.78), width: 512 });
  write('icons/icon-maskable-512.png', maskable);
  const apple = renderPng({ svg: iconSvg(180, 'full-bleed', 0.9), width: 180 });
  write('icons/apple-touch-icon.png', apple);
  write('icons/favicon.svg', `${iconSvg(32, 'rounded')}\n`);

  if (contactSheetPath !== undefined) {
    // The published favicon is SVG, so a PNG is rendered here for the sheet alone.
    const favicon = renderPng({ svg: iconSvg(32, 'rounded'), width: 32 });
    // Guides are split by position: the first five take the common proportions and the rest those
    // of the font guide, so the split depends on the order of GUIDE_NAMES. Their heights are
    // derived from the width to keep the aspect ratio.
    const sheet = contactSheetPng([
      { label: 'gan00–12 at 46 px', pictures: flat, width: 46, height: 46 },
      { label: 'gan00–12 at 15 px', pictures: flat, width: 15, height: 15 },
      { label: 'ganji_b00–12 at 46 px', pictures: ink, width: 46, height: 46 },
      { label: 'ganji_b00–12 at 15 px', pictures: ink, width: 15, height: 15 },
      {
        label: 'on the today tile colour at 15 px',
        pictures: [...flat, ...ink],
        width: 15,
        height: 15,
        background: '#fff9a6',
      },
      {
        label: 'on the selected tile colour at 23 px',
        pictures: [...flat, ...ink],
        width: 23,
        height: 23,
        background: '#dcecff',
      },
      {
        label: 'guides (over a dimmed calendar colour)',
        pictures: guides.slice(0, 5),
        width: 162,
        height: (162 * GUIDE_HEIGHT) / GUIDE_WIDTH,
        background: '#7a7a7a',
      },
      {
        label: 'text-size guide',
        pictures: guides.slice(5),
        width: 240,
        height: (240 * FONT_GUIDE_HEIGHT) / FONT_GUIDE_WIDTH,
        background: '#7a7a7a',
      },
      {
        label: 'icons: 512, maskable 512 (80 % safe circle), apple 180, favicon 32',
        pictures: [icon512, maskable, apple, favicon],
        width: 128,
        height: 128,
      },
    ]);
    // write() would put the sheet under public/, so the path given by the caller is handled
    // separately.
    mkdirSync(dirname(contactSheetPath), { recursive: true });
    writeFileSync(contactSheetPath, sheet);
    console.log(`wrote contact sheet ${contactSheetPath}`);
  }
}

main();
