/**
 * Where the application server lives: the build setting `VITE_API_SERVER` (an http or https
 * origin), else the origin of the page itself, since one server can serve the app and its API.
 */
import { dataServerOrigin } from './data_server';

export const API_PATH = '/cal/api/calendar/api_v2.php';

export function configuredApiServer(): string {
  return dataServerOrigin(
    import.meta.env.VITE_API_SERVER as string | undefined,
    typeof location === 'undefined' ? undefined : location.origin,
  );
}
