import { APP_VERSION } from './app_version';
import { fetchHttpClient } from '../http';
import { Preferences } from '../preferences';
import type { PlatformServices } from '../services';
import { createSqliteWasmEngine } from '../sqlite_wasm';
import { webBuildSettings } from './build_settings';
import { OpfsDirectory } from './opfs_directory';
import { webLocks } from './web_locks';
import { webNetworkReachability } from './web_network';

export function createWebPlatform(): PlatformServices {
  return {
    preferences: new Preferences(window.localStorage),
    databaseDirectory: new OpfsDirectory('databases'),
    temporaryDirectory: new OpfsDirectory('tmp'),
    sqlite: createSqliteWasmEngine(),
    now: () => new Date(),
    http: fetchHttpClient,
    network: webNetworkReachability,
    versionName: APP_VERSION,
    build: webBuildSettings(),
    locks: webLocks(),
  };
}
