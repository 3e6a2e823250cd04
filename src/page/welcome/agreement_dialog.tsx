/*
 * Renders the modal agreement question and tells its owner about consent only, through `onAgree`.
 * It keeps no state and stores no answer, so the owner has to record the consent and take the
 * dialog away. The links and the refusal each start an asynchronous platform call through `open`,
 * and the dialog stays on screen whether that call succeeds or fails.
 */
import { useBackGuard } from '@/common/nav/route_context';
import { reportError } from '@/common/error/error_zone';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import { platform } from '@/platform/platform';
import '@/widget/tap_area.css';

/**
 * Each text is also the React key of its paragraph, so no two entries may be equal.
 */
const POINTS = [
  '欢迎使用BrelmontAPP！',
  '1.为更好的提供签到、报修等服务，我们会根据您使用服务的具体功能需要收集必要的用户信息；',
  '2.未经您的同意，我们不会从第三方获取共享或对外提供您的信息；',
  '3.您可以访问、更正、删除您的个人信息，我们也将提供注销、投诉方式；',
];

/**
 * Click handlers drop the promise they start, so a rejection is caught here and reported;
 * otherwise it would surface as an unhandled rejection.
 */
function open(link: () => Promise<void>): void {
  link().catch(reportError);
}

/**
 * The one-time question for the user agreement and the privacy policy. Only "同意" closes it:
 * "暂不使用" asks the platform to close the app, and neither a tap outside nor back does anything.
 */
export function AgreementDialog({ onAgree }: { onAgree: () => void }) {
  // The guard answers `false` to every back request, so the question cannot be left without a
  // choice.
  useBackGuard(() => false);
  return (
    <div className="agreement-dialog__backdrop">
      <div className="agreement-dialog" role="dialog" aria-modal="true" aria-labelledby="agreement-title">
        <h2 id="agreement-title" className="agreement-dialog__title">
          用户协议和隐私政策
        </h2>
        <div className="agreement-dialog__body">
          {POINTS.map((text) => (
            <p key={text} className="agreement-dialog__point">
              {text}
            </p>
          ))}
          <p className="agreement-dialog__links">
            您可以阅读完整版
            <button
              type="button"
              className="agreement-dialog__link tap-area"
              onClick={() => open(() => UrlLaunchUtils.openPrivateProtocal())}
            >
              《用户协议》
            </button>
            和
            <button
              type="button"
              className="agreement-dialog__link tap-area"
              onClick={() => open(() => UrlLaunchUtils.openOrderface())}
            >
              《隐私政策》
            </button>
          </p>
        </div>
        <div className="agreement-dialog__actions">
          <button
            type="button"
            className="agreement-dialog__action"
            onClick={() => open(() => platform().appControl.exitApp())}
          >
            暂不使用
          </button>
          <button
            type="button"
            className="agreement-dialog__action agreement-dialog__action--primary"
            onClick={onAgree}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
