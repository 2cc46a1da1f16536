/** Network reachability: whether any connection is up. It says nothing about a particular server. */
export interface NetworkReachability {
  isConnected(): boolean;
}
