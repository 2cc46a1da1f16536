import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { MemoryKeyValueBacking, Preferences } from '../preferences';
import type { Clock, PlatformServices } from '../services';
import { createSqliteWasmEngine } from '../sqlite_wasm';
import { NodeDirectory } from './node_directory';

/**
 * The platform on a local folder: the database and temporary directories are subfolders of `root`,
 * preferences live in memory, SQLite is the same WebAssembly engine the app runs.
 */
export async function createNodePlatform(options: {
  root: string;
  now?: Clock;
}): Promise<PlatformServices> {
  const databaseFolder = path.join(options.root, 'databases');
  const temporaryFolder = path.join(options.root, 'tmp');
  await mkdir(databaseFolder, { recursive: true });
  await mkdir(temporaryFolder, { recursive: true });
  return {
    preferences: new Preferences(new MemoryKeyValueBacking()),
    databaseDirectory: new NodeDirectory(databaseFolder),
    temporaryDirectory: new NodeDirectory(temporaryFolder),
    sqlite: createSqliteWasmEngine(),
    now: options.now ?? (() => new Date()),
  };
}
