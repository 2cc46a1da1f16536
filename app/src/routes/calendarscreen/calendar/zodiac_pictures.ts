/** Addresses of the two zodiac picture sets, relative to the app's base address. */
import { KanjiDisplay } from '../../../def/display_settings';

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** "assets/images/kanji/gan" + code + ".png", or the second set's "ganji_b" picture. */
export function zodiacPicturePath(secondSet: boolean, code: string): string {
  return secondSet
    ? `assets/images/kanji-old/ganji_b${code}.png`
    : `assets/images/kanji/gan${code}.png`;
}

/** The month header shows the second set only when the tiles do; every other setting the first. */
export function headerPictureUrl(display: KanjiDisplay, code: string): string {
  return assetUrl(zodiacPicturePath(display === KanjiDisplay.Animals2, code));
}
