import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

const FONT_DIR = '/usr/share/fonts/opentype/noto';

/** Korean captions and hanja need the system's Noto CJK fonts (Debian package fonts-noto-cjk). */
export const FONT_FILES = {
  sans: `${FONT_DIR}/NotoSansCJK-Regular.ttc`,
  sansBold: `${FONT_DIR}/NotoSansCJK-Bold.ttc`,
  serifBold: `${FONT_DIR}/NotoSerifCJK-Bold.ttc`,
} as const;

export const SANS_FAMILY = 'Noto Sans CJK KR';
export const SERIF_FAMILY = 'Noto Serif CJK KR';

export function checkFonts(): void {
  const missing = Object.values(FONT_FILES).filter((path) => !existsSync(path));
  if (missing.length > 0) {
    throw new Error(
      `Missing font file(s): ${missing.join(', ')}. Install the Debian package fonts-noto-cjk.`,
    );
  }
}

export interface RenderRequest {
  svg: string;
  /** Output width in pixels; the height follows the SVG's proportions. */
  width: number;
  /** Load the CJK fonts: only needed when the SVG has text (loading them is slow). */
  withFonts?: boolean;
}

function options(request: RenderRequest): ResvgRenderOptions {
  return {
    fitTo: { mode: 'width', value: request.width },
    shapeRendering: 2,
    textRendering: 2,
    font: request.withFonts
      ? {
          loadSystemFonts: false,
          fontFiles: Object.values(FONT_FILES),
          defaultFontFamily: SANS_FAMILY,
          sansSerifFamily: SANS_FAMILY,
          serifFamily: SERIF_FAMILY,
        }
      : { loadSystemFonts: false },
    logLevel: 'error',
  };
}

export function renderPng(request: RenderRequest): Buffer {
  return new Resvg(request.svg, options(request)).render().asPng();
}

export interface RgbaImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function renderRgba(request: RenderRequest): RgbaImage {
  const image = new Resvg(request.svg, options(request)).render();
  return { width: image.width, height: image.height, pixels: new Uint8Array(image.pixels) };
}
