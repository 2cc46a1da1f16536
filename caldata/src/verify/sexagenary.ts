/** Sexagenary indexes (1 = 갑자 … 60 = 계해) from stem and branch positions, and their hangul names for reports. */

const STEMS = '갑을병정무기경신임계';
const BRANCHES = '자축인묘진사오미신유술해';

/** Index 1–60 of the pair (stem 0–9, branch 0–11); undefined when the pair is not in the cycle (odd difference). */
export function sexagenaryIndex(stem: number, branch: number): number | undefined {
  if (!Number.isInteger(stem) || !Number.isInteger(branch)) return undefined;
  if (stem < 0 || stem > 9 || branch < 0 || branch > 11) return undefined;
  for (let index = 1; index <= 60; index++) {
    if ((index - 1) % 10 === stem && (index - 1) % 12 === branch) return index;
  }
  return undefined;
}

/** "갑자" for 1; "?" and the number for an index outside 1–60, so a report still shows the raw value. */
export function sexagenaryName(index: number): string {
  if (!Number.isInteger(index) || index < 1 || index > 60) return `?${index}`;
  return `${STEMS.charAt((index - 1) % 10)}${BRANCHES.charAt((index - 1) % 12)}`;
}
