import type { AlertOptions } from '@ionic/core/components';
import { Config } from '@/common/config/config';
import { appVersionApi } from '@/common/api/business/app_version_api';
import type { PackageUpdateEvent } from '@/platform/package_installer/port';
import { platform } from '@/platform/platform';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { PackageInfoUtils } from '@/common/utils/package_info_utils';
import { showToast } from '@/common/utils/toast';

/** The three fields of the back-end's app-version record that the update check reads. */
export interface VersionRecord {
  readonly appVersion: string | null;
  readonly appUrl: string | null;
  /** "Y" forced, "N" optional; anything else is neither. */
  readonly isForceUpdate: string | null;
}

export interface OfferButton {
  readonly text: string;
  /** Resolves with true when the dialog should close. */
  onPress(): Promise<boolean>;
}

export interface OfferDialog {
  readonly message: string;
  /** Whether a tap outside or the back key closes it. */
  readonly dismissible: boolean;
  readonly buttons: readonly OfferButton[];
}

/** What the update check needs besides the device; tests replace it. */
export interface VersionUtilsDeps {
  /** The newest released version; null when the back-end answers with a status other than 200. */
  getLatest(): Promise<VersionRecord | null>;
  /** A message with one "确认" button; resolves when it closes. */
  alert(message: string): Promise<void>;
  /** The offer dialog; resolves when it closes. */
  offer(dialog: OfferDialog): Promise<void>;
}

export const NO_NETWORK_MESSAGE = '检查更新失败，请检查网络';
export const UP_TO_DATE_MESSAGE = '您已是最新版本';
export const OFFER_MESSAGE = '检测到新版本，是否立即下载更新？';
export const FORCED_SUFFIX = '（强制更新）';
export const PACKAGE_FILE_NAME = 'velorin.apk';
export const DOWNLOAD_FAILED_MESSAGE = '更新包下载失败，请重试';

const FAILED: readonly PackageUpdateEvent['status'][] = [
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
];

function toastQuietly(message: string): void {
  showToast(message).catch((error: unknown) => console.error('toast failed', error));
}

/** Major, minor and patch of a version name; anything after the third part is ignored. */
export function versionParts(name: string | null): [number, number, number] {
  const parts = (name ?? '').split('.');
  if (parts.length < 3 || !parts.slice(0, 3).every((p) => /^\d+$/.test(p))) {
    throw new Error(`not a version name: "${name ?? ''}"`);
  }
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b`. */
export function compareVersions(a: string | null, b: string | null): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] - pb[i];
  }
  return 0;
}

/** The package is never fetched over plain HTTP. */
export function httpsPackageUrl(url: string): string {
  return url.replace(/^http:/i, 'https:');
}

async function presentAlert(options: AlertOptions): Promise<void> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  // The controller only creates the element; nothing shows unless ion-alert is defined.
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  await alert.onDidDismiss();
}

const ionicDeps: VersionUtilsDeps = {
  // The app-version client reads the whole record, so a field of the wrong type fails the check.
  getLatest: () => appVersionApi.getLatest(),
  alert: (message) => presentAlert({ message, buttons: ['确认'], backdropDismiss: true }),
  offer: ({ message, dismissible, buttons }) =>
    presentAlert({
      message,
      // The iOS look puts the buttons side by side in equal shares with hairlines between them.
      mode: 'ios',
      backdropDismiss: dismissible,
      // No "cancel" role: Ionic would close on it without asking the handler.
      buttons: buttons.map((b) => ({ text: b.text, handler: () => b.onPress() })),
    }),
};

/** Whether a newer version exists and, on Android, its download and installation in the app. */
export class VersionUtils {
  static deps: VersionUtilsDeps = ionicDeps;
  /** The installed version name, read once. */
  static _version: string | null = null;
  /** The last event of this process's package download. */
  static _event: PackageUpdateEvent | null = null;

  /**
   * Checks for a newer version and offers it. `showMsg` false keeps quiet about no network and
   * about being up to date (the home page's silent check). Completes when the check has ended or,
   * when the offer is shown, when its dialog closes.
   */
  static async checkUpdate({ showMsg = true }: { showMsg?: boolean } = {}): Promise<void> {
    const { deps } = VersionUtils;
    if (!(await ConnectivityUtils.isConnected())) {
      if (showMsg) await deps.alert(NO_NETWORK_MESSAGE);
      return;
    }
    if (platform().device.platform() === 'ios') {
      await VersionUtils._openStorePage();
      return;
    }
    // The browser goes the Android way, so that the package download's browser form is used.
    const record = await deps.getLatest();
    if (!record) throw new Error('the back-end gave no app version record');
    const installed = await VersionUtils._getVersion();
    if (!VersionUtils._hasNew(installed, record)) {
      if (showMsg) await deps.alert(UP_TO_DATE_MESSAGE);
      return;
    }
    if (!VersionUtils._hasNotStarted()) return;
    await VersionUtils._showDialog(record);
  }

  static async _getVersion(): Promise<string> {
    VersionUtils._version ??= await PackageInfoUtils.getVersion();
    return VersionUtils._version;
  }

  /**
   * True when the record's version is newer than the installed one, compared as whole version
   * numbers: an older record (say 1.1.5 against an installed 1.2.0) is never offered as an update.
   */
  static _hasNew(installed: string, record: VersionRecord): boolean {
    return compareVersions(record.appVersion, installed) > 0;
  }

  /** True when no download runs or has finished; otherwise says so in a toast. */
  static _hasNotStarted(): boolean {
    const status = VersionUtils._event?.status;
    if (status === 'downloading' || status === 'installing') {
      showToast(status === 'downloading' ? '正在下载' : '已下载完成').catch((error: unknown) =>
        console.error('toast failed', error),
      );
      return false;
    }
    return true;
  }

  static async _tryOtaUpdate(url: string | null): Promise<void> {
    // Counted as started at once, so a second press before the first progress event starts nothing.
    VersionUtils._event = { status: 'downloading', value: '0' };
    try {
      if (!url) throw new Error('the version record has no package address');
      await platform().packageInstaller.start(
        { url: httpsPackageUrl(url), fileName: PACKAGE_FILE_NAME, headers: {} },
        (event) => {
          VersionUtils._event = event;
          // The user asked for the package: a failed download says so (a forced update's dialog
          // is still open and its "确定" tries again).
          if (FAILED.includes(event.status)) toastQuietly(DOWNLOAD_FAILED_MESSAGE);
        },
      );
    } catch (error) {
      // Recorded as a failure, so the next check offers the update again.
      VersionUtils._event = { status: 'internalError', value: String(error) };
      console.log(`Failed to make OTA update. Details: ${String(error)}`);
      toastQuietly(DOWNLOAD_FAILED_MESSAGE);
      return;
    }
    await showToast('开始下载').catch((error: unknown) => console.error('toast failed', error));
  }

  static _showDialog(record: VersionRecord): Promise<void> {
    const forced = record.isForceUpdate === 'Y';
    return VersionUtils.deps.offer({
      message: OFFER_MESSAGE + (forced ? FORCED_SUFFIX : ''),
      dismissible: record.isForceUpdate === 'N',
      buttons: [
        {
          text: '确定',
          onPress: async () => {
            if (!VersionUtils._hasNotStarted()) return false;
            await VersionUtils._tryOtaUpdate(record.appUrl);
            // A forced update keeps its dialog while the package downloads.
            return !forced;
          },
        },
        {
          text: '取消',
          onPress: async () => {
            if (!VersionUtils._hasNotStarted()) return false;
            if (forced) {
              await platform().appControl.exitApp();
              return false;
            }
            return true;
          },
        },
      ],
    });
  }

  private static async _openStorePage(): Promise<void> {
    const launcher = platform().launcher;
    if (await launcher.canOpen(Config.IOS_STORE_URL)) {
      await launcher.open(Config.IOS_STORE_URL, { inApp: false });
    } else {
      await VersionUtils.deps.alert(NO_NETWORK_MESSAGE);
    }
  }
}
