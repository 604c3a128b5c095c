/** true: connected; false: not connected; null: not yet known. */
export type Reachability = boolean | null;
export type NetworkPlatform = {
  subscribe: (listener: (connected: Reachability) => void) => () => void;
};
