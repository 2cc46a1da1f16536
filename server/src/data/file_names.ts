/**
 * A plain file name: letters, digits, "_", "-" and ".", not starting with "." (so never "." or ".."),
 * with no separator of any platform. Published names and requested names must both pass it.
 */
const PLAIN_FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;

export function isPlainFileName(name: string): boolean {
  return PLAIN_FILE_NAME.test(name);
}
