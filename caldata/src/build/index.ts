export { buildDatabases, KANJI_DESC_FILE, KANJI_FILE } from './build_databases';
export { checkYearSpan } from './year_span';
export type { BuildFigures, BuildOptions } from './build_databases';
