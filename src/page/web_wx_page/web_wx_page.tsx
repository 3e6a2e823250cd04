// The web view screen with its script channels.
import { useContext, useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { RouteContext } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { WebWxPage as WebWxAddress } from '@/common/utils/web_wx_address';
import { platform } from '@/platform/platform';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { connectScriptChannels } from './script_channel_bridge';
import { webViewShows } from './web_view_origins';
import './web_wx_page.css';

function openOutside(url: string): void {
  platform()
    .launcher.open(url, { inApp: false })
    .catch((error: unknown) => reportError(error));
}

/**
 * The in-app web page: the customer web app or a floor drawing, in a frame under an untitled bar.
 * Its address is the one in `WebWxPage.url` when the screen is created; later changes do not move it.
 * Only the back-end's own pages show here: another address opens in the system browser and the
 * screen closes; a link inside the page to another origin, which the page's frame policy blocks,
 * opens in the system browser (as far as the engine names it: for a framed page of another origin,
 * only the link's origin) while the frame goes back to its page.
 */
function WebWxPageScreen({ arg: channels }: ScreenProps<'webwx'>) {
  const [url] = useState(() => WebWxAddress.url);
  const [shown] = useState(() => webViewShows(url));
  const [load, setLoad] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const route = useContext(RouteContext);

  useEffect(() => {
    if (shown) return;
    openOutside(url);
    route?.pop();
  }, [shown, url, route]);

  useEffect(() => {
    if (!shown) return;
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective !== 'frame-src' || !/^https?:/i.test(event.blockedURI)) return;
      openOutside(event.blockedURI);
      setLoad((n) => n + 1);
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, [shown]);

  useEffect(() => {
    if (!frame.current) return;
    return connectScriptChannels(frame.current, channels);
  }, [channels, load]);

  return (
    <MyScaffold
      appBar={<MyAppBar title="" />}
      body={
        shown ? (
          // No sandbox: the page's scripts run unrestricted. No permissions granted: media waits for a tap.
          <iframe key={load} ref={frame} className="web-wx-page__frame" src={url} title="webwx" />
        ) : null
      }
    />
  );
}

/** The screen, carrying the process-wide address slot that openers set before they push "webwx". */
export const WebWxPage = Object.defineProperty(WebWxPageScreen, 'url', {
  get: () => WebWxAddress.url,
  set: (url: string) => {
    WebWxAddress.url = url;
  },
}) as typeof WebWxPageScreen & { url: string };
