/** Time stamps as one run of digits: the year as it is, then month, day, hour, minute, second. */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

export const TimeFormat = {
  /** The local date and time, e.g. 20240105093007 for 5 January 2024, 09:30:07. */
  ymdhis(time: Date): string {
    return (
      String(time.getFullYear()) +
      two(time.getMonth() + 1) +
      two(time.getDate()) +
      two(time.getHours()) +
      two(time.getMinutes()) +
      two(time.getSeconds())
    );
  },
};
