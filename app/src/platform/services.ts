/**
 * The platform services, installed once at start (the web set in the app, folders on disk and an
 * in-memory store in tests). Managers look them up when they first need them.
 */
import type { BuildSettings } from './build_settings';
import type { ExclusiveLocks } from './exclusive';
import type { FileDirectory } from './file_directory';
import type { FileSaver, ShareSheet } from './file_saver';
import type { HttpClient } from './http';
import type { NetworkReachability } from './network';
import type { Preferences } from './preferences';
import type { ProtectedStore } from './protected_store';
import type { NotificationPermissions, PushMessaging } from './push_messaging';
import type { SignInService } from './sign_in';
import type { SqlEngine } from './sqlite';
import type { XlsxWriter } from './xlsx_writer';

export type Clock = () => Date;

/** What the backup export needs of the platform. */
export interface BackupServices {
  xlsxWriter: XlsxWriter;
  fileSaver: FileSaver;
  shareSheet: ShareSheet;
}

export interface PlatformServices {
  preferences: Preferences;
  /** Encrypted storage for credentials. */
  protectedStore: ProtectedStore;
  databaseDirectory: FileDirectory;
  temporaryDirectory: FileDirectory;
  sqlite: SqlEngine;
  now: Clock;
  http: HttpClient;
  network: NetworkReachability;
  /** The application's version name, the text the data server matches notices against. */
  versionName: string;
  /** The device's model name where the platform tells it, else "". */
  deviceModel: string;
  signIn: SignInService;
  push: PushMessaging;
  notificationPermissions: NotificationPermissions;
  backup: BackupServices;
  build: BuildSettings;
  /** Locks for work that must not overlap, across the app's windows where the platform has them. */
  locks: ExclusiveLocks;
}

let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed)
    throw new Error('platform services are not installed (call installPlatform first)');
  return installed;
}

/** The current time from the installed clock, or the system clock before installation. */
export function currentTime(): Date {
  return installed ? installed.now() : new Date();
}
