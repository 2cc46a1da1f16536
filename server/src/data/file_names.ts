/**
 * Published names and requested names pass the patch document's one file-name rule: a plain name
 * with no separator of any platform, never "." or "..", never a temporary ".part" name.
 */
export { isPlainFileName } from '../../../formats/patch_info';
