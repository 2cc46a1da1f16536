/*
 * Assembles the services the app runs on in a browser into a single object. The base URL and build
 * settings are worked out first, because sign-in and push need them, and the other fields are then
 * filled with web implementations. Whatever the start already began, the database directory and
 * the SQLite loader, is taken over through the optional argument instead of being made here.
 */
import { APP_VERSION } from './app_version';
import { fetchHttpClient } from '../http';
import { Preferences } from '../preferences';
import { AesGcmProtectedStore } from '../protected_store';
import { IndexedDbProtectedBacking } from './indexeddb_protected_backing';
import type { PlatformServices } from '../services';
import { createSqliteWasmEngine, type SqliteEngineLoader } from '../sqlite_wasm';
import { webBuildSettings } from './build_settings';
import { OpfsDirectory } from './opfs_directory';
import { deviceModel } from './device_model';
import { webLocks } from './web_locks';
import { webNetworkReachability } from './web_network';
import { OidcSignIn } from './oidc_sign_in';
import { WebPushMessaging, webNotificationPermissions } from './web_push';
import { webFileSaver, webShareSheet } from './web_file_saver';
import { exceljsWriter } from '../xlsx_writer';

/** What the start began before the platform was put together (see the entry's first steps). */
export interface EarlyStart {
  /**
   * Takes the place of the 'databases' directory that is created when no early start is given.
   */
  databaseDirectory: OpfsDirectory;
  sqliteLoader: SqliteEngineLoader;
}

export function createWebPlatform(early?: EarlyStart): PlatformServices {
  // Resolves the base path against the page's origin, so a base of "/app/" becomes an absolute URL
  // ending in "/app/".
  const appRoot = new URL(import.meta.env.BASE_URL, location.origin).href;
  const build = webBuildSettings();
  return {
    preferences: new Preferences(window.localStorage),
    protectedStore: new AesGcmProtectedStore(new IndexedDbProtectedBacking()),
    databaseDirectory: early?.databaseDirectory ?? new OpfsDirectory('databases'),
    temporaryDirectory: new OpfsDirectory('tmp'),
    sqlite: createSqliteWasmEngine(early?.sqliteLoader),
    // A function, not a stored Date, so that each call reads the current time.
    now: () => new Date(),
    http: fetchHttpClient,
    network: webNetworkReachability,
    versionName: APP_VERSION,
    deviceModel: deviceModel(navigator.userAgent),
    signIn: new OidcSignIn(build.apiServer, appRoot),
    push: new WebPushMessaging(build.apiServer),
    notificationPermissions: webNotificationPermissions,
    backup: { xlsxWriter: exceljsWriter, fileSaver: webFileSaver, shareSheet: webShareSheet },
    build,
    locks: webLocks(),
  };
}
