import { platform } from '../services';

/** Opens the store page in a new tab; the app stays where it is. */
export function openStorePage(): void {
  window.open(platform().build.storeUrl, '_blank', 'noopener,noreferrer');
}
