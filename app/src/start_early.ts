/**
 * The first steps of the start, imported first by the entry so that they begin before the rest of
 * the app's script is evaluated: the calendar database is read from its folder and the SQLite
 * engine is fetched and compiled, both beside the script's own work and the first screen's build.
 */
import { DbCalendar } from './core/calendar/dbcalendar';
import { OpfsDirectory } from './platform/web/opfs_directory';
import { startSqliteWebEngine } from './platform/web/sqlite_web_engine';

performance.mark('tovelin:script');

export const earlyDatabaseDirectory = new OpfsDirectory('databases');
earlyDatabaseDirectory.readAhead(DbCalendar.fileName);

export const earlySqliteLoader = startSqliteWebEngine();
