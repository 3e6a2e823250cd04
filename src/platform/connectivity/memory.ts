/*
 * Holds a link type in memory, wifi at first; `setType` stores the new type before it calls the
 * listeners, so one that asks `current` gets the new value.
 */
import type { ConnectionType, ConnectivityPort } from './port';

export class MemoryConnectivity implements ConnectivityPort {
  private type: ConnectionType = 'wifi';
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  async current(): Promise<ConnectionType> {
    return this.type;
  }
  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test control. */
  setType(type: ConnectionType): void {
    this.type = type;
    for (const l of this.listeners) l(type);
  }
}
