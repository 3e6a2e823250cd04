// The about page ("关于软件").
import logo from '@/page/welcome/images/launcher.png';
import { reportStepError } from '@/common/error/error_zone';
import { PackageInfoUtils } from '@/common/utils/package_info_utils';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import { VersionUtils } from '@/service/version_utils';
import { showAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import './about.css';

export enum AboutSoftwarePageAction {
  checkUpdate = 'AboutSoftwarePageAction.checkUpdate',
  showVersion = 'AboutSoftwarePageAction.showVersion',
  openUserAgreement = 'AboutSoftwarePageAction.openUserAgreement',
  openPrivacyPolicy = 'AboutSoftwarePageAction.openPrivacyPolicy',
}

export interface AboutDeps {
  checkUpdate(): Promise<void>;
  version(): Promise<string>;
  alert(message: string): Promise<void>;
  openUserAgreement(): Promise<void>;
  openPrivacyPolicy(): Promise<void>;
  reportError(error: unknown): void;
}

export const defaultAboutDeps: AboutDeps = {
  checkUpdate: () => VersionUtils.checkUpdate({ showMsg: true }),
  version: () => PackageInfoUtils.getVersion(),
  alert: (message) => showAlertDialog(message),
  // Both documents open inside the app.
  openUserAgreement: () => UrlLaunchUtils.openPrivateProtocal({ forceWebView: true }),
  openPrivacyPolicy: () => UrlLaunchUtils.openOrderface({ forceWebView: true }),
  reportError: reportStepError,
};

export async function aboutEffect(action: AboutSoftwarePageAction, deps: AboutDeps): Promise<void> {
  switch (action) {
    case AboutSoftwarePageAction.checkUpdate:
      return deps.checkUpdate();
    case AboutSoftwarePageAction.showVersion:
      // The bare version name, nothing in front of it.
      return deps.alert(await deps.version());
    case AboutSoftwarePageAction.openUserAgreement:
      return deps.openUserAgreement();
    case AboutSoftwarePageAction.openPrivacyPolicy:
      return deps.openPrivacyPolicy();
  }
}

/** "关于软件": the logo, the update check, the installed version and the two agreements. */
export function AboutSoftwarePage({ deps = defaultAboutDeps }: { readonly arg?: unknown; readonly deps?: AboutDeps }) {
  const dispatch = (action: AboutSoftwarePageAction) => void aboutEffect(action, deps).catch(deps.reportError);
  return (
    <MyScaffold
      appBar={<MyAppBar title="关于软件" />}
      body={
        <div className="about">
          <img className="about__logo" src={logo} alt="Brelmont" />
          <div className="about__space" />
          <button type="button" className="about__update" onClick={() => dispatch(AboutSoftwarePageAction.checkUpdate)}>
            检查更新
          </button>
          <button type="button" className="about__version" onClick={() => dispatch(AboutSoftwarePageAction.showVersion)}>
            当前版本号
          </button>
          <div className="about__links">
            <button type="button" className="about__link" onClick={() => dispatch(AboutSoftwarePageAction.openUserAgreement)}>
              用户协议
            </button>
            <span className="about__bar" />
            <button type="button" className="about__link" onClick={() => dispatch(AboutSoftwarePageAction.openPrivacyPolicy)}>
              隐私政策
            </button>
          </div>
        </div>
      }
    />
  );
}
