/*
 * Location kept in memory: a client with no positioning source, which counts its starts and stops
 * and gets reports only through `report`. The port keeps the clients in creation order, destroyed
 * ones included.
 */
import type { LocationPort, LocationReport } from './port';
import { ReportingClient } from './reporting_client';

export class MemoryLocationClient extends ReportingClient {
  starts = 0;
  stops = 0;
  accuracy: 'full' | 'reduced' | 'unknown' = 'unknown';
  protected begin(): void {
    // The base class calls this only on a real change, so a second `startLocation` while running
    // adds nothing.
    this.starts += 1;
  }
  protected end(): void {
    this.stops += 1;
  }
  override async requestAccuracyAuthorization() {
    return this.accuracy;
  }
  /** A report from the service; delivered only while the client runs. */
  report(report: LocationReport): boolean {
    return this.deliver(report);
  }
}

export class MemoryLocation implements LocationPort {
  readonly clients: MemoryLocationClient[] = [];
  createClient(): MemoryLocationClient {
    const client = new MemoryLocationClient();
    this.clients.push(client);
    return client;
  }
  /** The newest client. */
  get client(): MemoryLocationClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
