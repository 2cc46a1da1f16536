/** Limits of what the API accepts; texts count Unicode code points. */
export const LIMITS = {
  titleLength: 200,
  memoLength: 5000,
  deviceLength: 200,
  /** The account description's texts. */
  nameLength: 200,
  emailLength: 320,
  photoLength: 2048,
  platformLength: 20,
  firstYear: 1900,
  lastYear: 2100,
} as const;
