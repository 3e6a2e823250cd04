// The web view screen with its script channels.
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { WebWxPage as WebWxAddress } from '@/common/utils/web_wx_address';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { connectScriptChannels } from './script_channel_bridge';
import './web_wx_page.css';

/**
 * The in-app web page: the customer web app or a floor drawing, in a frame under an untitled bar.
 * Its address is the one in `WebWxPage.url` when the screen is created; later changes do not move it.
 */
function WebWxPageScreen({ arg: channels }: ScreenProps<'webwx'>) {
  const [url] = useState(() => WebWxAddress.url);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (!frame.current) return;
    return connectScriptChannels(frame.current, channels);
  }, [channels]);

  return (
    <MyScaffold
      appBar={<MyAppBar title="" />}
      body={
        // No sandbox: the page's scripts run unrestricted. No permissions granted: media waits for a tap.
        <iframe ref={frame} className="web-wx-page__frame" src={url} title="webwx" />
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
