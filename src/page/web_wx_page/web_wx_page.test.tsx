// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptChannel } from '@/common/nav/route_args';
import { renderPage } from '@/test/render_page';
import { WebWxPage as WebWxAddress } from '@/common/utils/web_wx_address';
import { Config } from '@/common/config/config';
import { platform } from '@/platform/platform';
import type { MemoryLauncher } from '@/platform/launcher/memory';
import { connectScriptChannels } from './script_channel_bridge';
import { WebWxPage } from './web_wx_page';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * Mounts the screen with its channels as `arg`. The address a test wants must already be in
 * `WebWxPage.url`, because the screen reads that slot once, when it is created.
 */
function openPage(channels: readonly ScriptChannel[] = []) {
  return renderPage(<WebWxPage arg={channels} />, { route: { name: 'webwx' } });
}

/**
 * The element has to be attached to the document: a detached iframe has no `contentWindow`, and
 * the bridge tests post from that window.
 */
function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe');
  document.body.append(element);
  return element;
}

/**
 * Dispatches the event by hand instead of calling `postMessage`, so it arrives synchronously and
 * the test chooses the `source` window.
 */
const post = (source: Window | null, data: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, source }));

describe('WebWxPage', () => {
  it('shows the address set before it opened, and keeps it when the slot changes', () => {
    // Written through the accessor on the screen and read back from the address class: both names
    // lead to one slot.
    WebWxPage.url = `${Config.WX_URL}/#/?bind_openId=o1`;
    expect(WebWxAddress.url).toBe(`${Config.WX_URL}/#/?bind_openId=o1`);
    const first = openPage();
    WebWxAddress.url = `${Config.PAGE_URL}/next.html`;
    // The new empty array makes the channel effect run again, but the address sits in component
    // state, so `src` must not follow the slot.
    first.rerender(<WebWxPage arg={[]} />);
    expect(first.container.querySelector('iframe')?.getAttribute('src')).toBe(
      `${Config.WX_URL}/#/?bind_openId=o1`,
    );
    // The next screen has to be a fresh mount, since only a new `useState` initializer reads the
    // slot again.
    first.unmount();
    expect(openPage().container.querySelector('iframe')?.getAttribute('src')).toBe(
      `${Config.PAGE_URL}/next.html`,
    );
  });

  it('runs the page without channels and lets no script run in a sandbox', () => {
    WebWxPage.url = `${Config.PAGE_URL}/dravo_svg/dravo_svg.html`;
    const iframe = openPage().container.querySelector('iframe')!;
    // Tests for the missing attribute and not for an empty value: an empty `sandbox` applies all
    // its restrictions, scripts included.
    expect(iframe.hasAttribute('sandbox')).toBe(false);
    expect(iframe.getAttribute('allow')).toBeNull();
  });
});

describe('addresses outside the back-end', () => {
  const launcher = () => platform().launcher as MemoryLauncher;

  // The rows fail `webViewShows` for different reasons: an origin outside the set, a port that
  // makes the same host another origin, and a protocol that is neither http nor https.
  it.each([
    ['another site', 'https://elsewhere.example/page'],
    [
      'the back-end host on another port',
      `${new URL(Config.BASE_URL).protocol}//${new URL(Config.BASE_URL).hostname}:1/x`,
    ],
    ['a script address', 'javascript:alert(1)'],
  ])('opens %s in the system browser and closes the screen', (_, url) => {
    WebWxPage.url = url;
    const page = openPage();
    expect(page.container.querySelector('iframe')).toBeNull();
    expect(launcher().opened).toEqual([{ url, inApp: false }]);
    // One `undefined` entry means the route was popped exactly once and without a result.
    expect(page.popped).toEqual([undefined]);
  });

  it('hands a link the frame policy blocked to the system browser and reloads its own page', () => {
    WebWxPage.url = `${Config.WX_URL}/#/`;
    const page = openPage();
    const before = page.container.querySelector('iframe');
    // A plain event carries the two fields the listener reads. `act` flushes the `load` update, so
    // the replacement frame is in the document when the helper returns.
    const violation = (directive: string, blockedURI: string) =>
      act(() => {
        document.dispatchEvent(
          Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: directive, blockedURI }),
        );
      });
    // Neither of these may open anything: the first has a web address but the wrong directive, the
    // second the right directive but no http address.
    violation('img-src', 'https://elsewhere.example/a.png');
    violation('frame-src', 'inline');
    expect(launcher().opened).toEqual([]);
    violation('frame-src', 'https://elsewhere.example/offer');
    expect(launcher().opened).toEqual([{ url: 'https://elsewhere.example/offer', inApp: false }]);
    const after = page.container.querySelector('iframe');
    // Identity proves the reload: a changed `key` makes React mount a new iframe, while `src`
    // stays the same.
    expect(after).not.toBe(before);
    expect(after?.getAttribute('src')).toBe(`${Config.WX_URL}/#/`);
    expect(page.popped).toEqual([]);
  });
});

describe('connectScriptChannels', () => {
  it('hands a text posted by the framed page to the channel of that name only', () => {
    const element = frame();
    const select = vi.fn();
    const other = vi.fn();
    const disconnect = connectScriptChannels(element, [
      { name: 'selectRoom', onMessage: select },
      { name: 'other', onMessage: other },
    ]);
    post(element.contentWindow, { channel: 'selectRoom', message: '1111' });
    post(element.contentWindow, { channel: 'unknown', message: 'x' });
    post(element.contentWindow, { channel: 'selectRoom', message: 42 });
    // Another window cannot speak for the page.
    post(window, { channel: 'selectRoom', message: 'forged' });
    // One call out of four posts: the unknown name, the number 42 and the message from the other
    // window were dropped.
    expect(select.mock.calls).toEqual([['1111']]);
    expect(other).not.toHaveBeenCalled();
    disconnect();
    post(element.contentWindow, { channel: 'selectRoom', message: 'late' });
    // Still one call, so the function returned by the bridge has stopped delivery.
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('gives a page of the same origin an object per channel to post to', () => {
    const element = frame();
    const select = vi.fn();
    connectScriptChannels(element, [{ name: 'selectRoom', onMessage: select }]);
    // The cast describes the object the bridge puts on the frame's window under the channel name.
    // A frame without `src` shares the origin of its document, so the test can reach it.
    const view = element.contentWindow as unknown as { selectRoom: { postMessage(text: string): void } };
    view.selectRoom.postMessage('1112');
    expect(select).toHaveBeenCalledWith('1112');
  });
});
