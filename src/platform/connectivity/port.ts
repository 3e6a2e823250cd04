// Port: the network state.
export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'none';

export interface ConnectivityPort {
  /** The kind of link the platform reports now; it does not probe the back-end. */
  current(): Promise<ConnectionType>;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
