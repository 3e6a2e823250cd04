import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort } from './port';

/** The link reported by `@capacitor/network`; its web form follows `navigator.onLine`. */
export class CapacitorConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionType> {
    return toConnectionType(await Network.getStatus());
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(toConnectionType(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

export function toConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // "unknown" is what the browser says when it is online but does not tell the kind of link.
  return status.connectionType === 'unknown' ? 'other' : status.connectionType;
}
