import { networkInterfaces } from 'node:os';
import type { NetworkReachability } from '../network';

/** Any interface that is up counts, loopback included: tests reach their servers on 127.0.0.1. */
export const nodeNetworkReachability: NetworkReachability = {
  isConnected: () => Object.values(networkInterfaces()).some((list) => (list ?? []).length > 0),
};
