import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { buildSettingsFrom, type BuildSettings } from '../build_settings';
import { processLocks } from '../exclusive';
import { fetchHttpClient } from '../http';
import { MemoryKeyValueBacking, Preferences } from '../preferences';
import { AesGcmProtectedStore, MemoryProtectedBacking } from '../protected_store';
import type { Clock, PlatformServices } from '../services';
import { createSqliteWasmEngine } from '../sqlite_wasm';
import { exceljsWriter } from '../xlsx_writer';
import { NodeDirectory } from './node_directory';
import { folderFileSaver, unavailableShareSheet } from './node_file_saver';
import { nodeNetworkReachability } from './node_network';
import { nodeAccountServices } from './node_account_services';

const APP_PACKAGE = new URL('../../../package.json', import.meta.url);

/** The version of the app's package.json, the same text the web build puts in. */
async function packageVersion(): Promise<string> {
  const manifest: unknown = JSON.parse(await readFile(APP_PACKAGE, 'utf8'));
  const version: unknown =
    typeof manifest === 'object' && manifest !== null ? Reflect.get(manifest, 'version') : '';
  return typeof version === 'string' ? version : '';
}

/**
 * The platform on a local folder: the database and temporary directories and the shared storage
 * that the backup export saves to (`shared`) are subfolders of `root`, preferences live in memory,
 * SQLite is the same WebAssembly engine the app runs; there is no share sheet.
 */
export async function createNodePlatform(options: {
  root: string;
  now?: Clock;
  versionName?: string;
  build?: BuildSettings;
}): Promise<PlatformServices> {
  const databaseFolder = path.join(options.root, 'databases');
  const temporaryFolder = path.join(options.root, 'tmp');
  await mkdir(databaseFolder, { recursive: true });
  await mkdir(temporaryFolder, { recursive: true });
  return {
    preferences: new Preferences(new MemoryKeyValueBacking()),
    protectedStore: new AesGcmProtectedStore(new MemoryProtectedBacking()),
    databaseDirectory: new NodeDirectory(databaseFolder),
    temporaryDirectory: new NodeDirectory(temporaryFolder),
    sqlite: createSqliteWasmEngine(),
    now: options.now ?? (() => new Date()),
    http: fetchHttpClient,
    network: nodeNetworkReachability,
    versionName: options.versionName ?? (await packageVersion()),
    deviceModel: 'node',
    ...nodeAccountServices,
    backup: {
      xlsxWriter: exceljsWriter,
      fileSaver: folderFileSaver(path.join(options.root, 'shared')),
      shareSheet: unavailableShareSheet,
    },
    build: options.build ?? buildSettingsFrom({}),
    locks: processLocks(),
  };
}
