import { Preferences } from '../preferences';
import type { PlatformServices } from '../services';
import { createSqliteWasmEngine } from '../sqlite_wasm';
import { OpfsDirectory } from './opfs_directory';

export function createWebPlatform(): PlatformServices {
  return {
    preferences: new Preferences(window.localStorage),
    databaseDirectory: new OpfsDirectory('databases'),
    temporaryDirectory: new OpfsDirectory('tmp'),
    sqlite: createSqliteWasmEngine(),
    now: () => new Date(),
  };
}
