/** The local calendar date of an instant as one number, year × 10000 + month × 100 + day. */
export function localDayKey(now: Date): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}
