// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptChannel } from '@/common/nav/route_args';
import { renderPage } from '@/test/render_page';
import { WebWxPage as WebWxAddress } from '@/common/utils/web_wx_address';
import { connectScriptChannels } from './script_channel_bridge';
import { WebWxPage } from './web_wx_page';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

function openPage(channels: readonly ScriptChannel[] = []) {
  return renderPage(<WebWxPage arg={channels} />, { route: { name: 'webwx' } });
}

function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe');
  document.body.append(element);
  return element;
}

const post = (source: Window | null, data: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, source }));

describe('WebWxPage', () => {
  it('shows the address set before it opened, and keeps it when the slot changes', () => {
    WebWxPage.url = 'https://wx.example.test/#/?bind_openId=o1';
    expect(WebWxAddress.url).toBe('https://wx.example.test/#/?bind_openId=o1');
    const first = openPage();
    WebWxAddress.url = 'https://wx.example.test/next';
    first.rerender(<WebWxPage arg={[]} />);
    expect(first.container.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://wx.example.test/#/?bind_openId=o1',
    );
    first.unmount();
    expect(openPage().container.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://wx.example.test/next',
    );
  });

  it('runs the page without channels and lets no script run in a sandbox', () => {
    WebWxPage.url = 'about:blank';
    const iframe = openPage().container.querySelector('iframe')!;
    expect(iframe.hasAttribute('sandbox')).toBe(false);
    expect(iframe.getAttribute('allow')).toBeNull();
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
    expect(select.mock.calls).toEqual([['1111']]);
    expect(other).not.toHaveBeenCalled();
    disconnect();
    post(element.contentWindow, { channel: 'selectRoom', message: 'late' });
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('gives a page of the same origin an object per channel to post to', () => {
    const element = frame();
    const select = vi.fn();
    connectScriptChannels(element, [{ name: 'selectRoom', onMessage: select }]);
    const view = element.contentWindow as unknown as { selectRoom: { postMessage(text: string): void } };
    view.selectRoom.postMessage('1112');
    expect(select).toHaveBeenCalledWith('1112');
  });
});
