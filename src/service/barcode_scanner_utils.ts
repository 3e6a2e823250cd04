import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { platform } from '@/platform/platform';
import { deviceGroupProvider } from '@/provider/device/device_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { showToast } from '@/common/utils/toast';

/** Label of a single device. */
export const DEVICE_PREFIX = '#S#';
/** Label of a device group: stands for every device of the group. */
export const GROUP_PREFIX = '#M#';

export const BAR_SCAN_TEXTS = {
  cancelText: '取消条形扫码',
  torchOnText: '打开手电筒',
  torchOffText: '关闭手电筒',
} as const;

/** Reads one code with the camera and turns it into device codes. */
export class BarcodeScannerUtils {
  /** Opens the app's scan page; resolves with the code read, or null when the user left it. */
  static openScanPage: () => Promise<string | null> = async () =>
    // Loaded on demand: the page brings the UI toolkit along.
    (await import('@/common/utils/scan_view_utils')).ScanViewUtils.open();

  /**
   * Loads the scan page ahead of its first use, for a screen that may scan without a network: in a
   * browser the page's module is fetched when first opened.
   */
  static preload(): Promise<unknown> {
    return import('@/common/utils/scan_view_utils');
  }

  /**
   * The device codes of one scanned code, through the scanner the user chose ("scan_type": "bar"
   * the platform's scanner, anything else the app's scan page). Null when the user cancelled or
   * the code was not usable.
   */
  static async scan(): Promise<string[] | null> {
    const scanType = (await LocalStorage.getString(StorageKeys.scanType.key)) ?? '';
    if (scanType === 'bar') return BarcodeScannerUtils.scanBar();
    const text = await BarcodeScannerUtils.openScanPage();
    if (!text) return null;
    return BarcodeScannerUtils.handleResult(text);
  }

  /** The same through the platform's full-screen scanner; a cancelled scan gives "" and so null. */
  static async scanBar(): Promise<string[] | null> {
    const text = await platform().scanner.scanBarcode(BAR_SCAN_TEXTS);
    return BarcodeScannerUtils.handleResult(text);
  }

  /**
   * "#S#<code>" is one device, "#M#<code>" every device of that group (after pulling the group
   * table; offline the local copy serves), a text starting with a digit a bare device code.
   */
  static async handleResult(text: string | null | undefined): Promise<string[] | null> {
    if (!text) return null;
    if (text.startsWith(DEVICE_PREFIX)) return [text.slice(DEVICE_PREFIX.length)];
    if (text.startsWith(GROUP_PREFIX)) {
      const groupCode = text.slice(GROUP_PREFIX.length);
      await syncHistoryProvider.syncDeviceGroupData();
      const members = await deviceGroupProvider.find('delFlag = ? and groupCode = ?', [0, groupCode]);
      return members.flatMap((m) => (m.deviceCode === null ? [] : [m.deviceCode]));
    }
    if (/^[0-9]/.test(text)) return [text];
    await showToast(`编码异常:${text}`);
    return null;
  }
}
