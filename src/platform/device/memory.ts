/*
 * Answers device queries from three public fields that can be changed between calls; a null
 * `record` makes `deviceRecord` reject.
 */
import { DeviceRecordError, type DevicePlatform, type DevicePort } from './port';

export class MemoryDevice implements DevicePort {
  constructor(
    public kind: DevicePlatform = 'android',
    public record: Record<string, unknown> | null = { androidId: 'test-android-id' },
    public version = '1.1.17',
  ) {}
  platform(): DevicePlatform {
    return this.kind;
  }
  async deviceRecord(): Promise<Record<string, unknown>> {
    if (!this.record) throw new DeviceRecordError('device record unavailable');
    // The copy is shallow: entries added to the result do not reach `record`.
    return { ...this.record };
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
}
