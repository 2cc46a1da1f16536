import { buildSettingsFrom, type BuildSettings } from '../build_settings';

/** The settings Vite put into this build, with the page's origin for the data server. */
export function webBuildSettings(): BuildSettings {
  return buildSettingsFrom(import.meta.env as Record<string, unknown>, location.origin);
}
