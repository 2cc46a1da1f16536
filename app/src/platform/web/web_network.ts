import type { NetworkReachability } from '../network';

/** The browser's own view of the connection; it turns false only when every link is down. */
export const webNetworkReachability: NetworkReachability = {
  isConnected: () => navigator.onLine,
};
