import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter, type NavigatorState } from '@/common/nav/order_router';
import type { ScriptChannel } from '@/common/nav/route_args';
import { Config } from '@/common/config/config';
import { pointApiAt, send, startTestServer, type Handler, type TestServer } from '@/test/common/net/test_server';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { showSvg } from './drawing_utils';
import { WebWxPage } from '@/common/utils/web_wx_address';

const PAGE = `${Config.PAGE_URL}/dravo_svg/dravo_svg.html`;

let ports: MemoryPlatform;
let server: TestServer;
let restore: () => void;
let pushed: { route: string; arg: unknown; url: string }[];
let dwgReply: { status: number; body?: unknown };
let roomReply: { status: number; body?: unknown };
const saved = OrderRouter.navigatorState;

const handler: Handler = (req, res) => {
  if (req.path.startsWith('/business/floor/get_dwg_id/')) return send(res, dwgReply.status, dwgReply.body);
  if (req.path.startsWith('/business/room/getAllCode/')) return send(res, roomReply.status, roomReply.body);
  send(res, 404, {});
};

beforeEach(async () => {
  ports = installMemoryPlatform();
  server = await startTestServer(handler);
  restore = pointApiAt(server.origin);
  pushed = [];
  WebWxPage.url = '';
  OrderRouter.navigatorState = {
    push: async (route: string, arg?: unknown) => {
      // The page reads the slot when it is created, i.e. at the push.
      pushed.push({ route, arg, url: WebWxPage.url });
      return undefined;
    },
  } as NavigatorState;
  dwgReply = { status: 200, body: { code: 200, msg: 'DWG-3F', data: null } };
  roomReply = {
    status: 200,
    body: { code: 200, msg: null, data: { rmId: 9, blCode: 'B1', flCode: 'F3', rmCode: 'R301' } },
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  OrderRouter.navigatorState = saved;
  restore();
  await server.close();
  vi.restoreAllMocks();
});

describe('showSvg', () => {
  it('opens the floor drawing with one request when no room is given', async () => {
    await showSvg(12);
    expect(server.requests.map((r) => r.path)).toEqual(['/business/floor/get_dwg_id/12']);
    expect(pushed).toEqual([{ route: 'webwx', arg: null, url: `${PAGE}?dwgId=DWG-3F&heightLightRoom=` }]);
  });

  it('highlights the room by its building, floor and room codes and passes the channels', async () => {
    const channel: ScriptChannel = { name: 'selectRoom', onMessage: () => {} };
    const channels = new Set([channel]);
    await showSvg(12, { rmId: 9, arguments: channels });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/business/floor/get_dwg_id/12',
      '/business/room/getAllCode/9',
    ]);
    expect(pushed).toEqual([
      { route: 'webwx', arg: channels, url: `${PAGE}?dwgId=DWG-3F&heightLightRoom=B1;F3;R301` },
    ]);
  });

  it('escapes what it puts into the address, so a value cannot add or cut parameters', async () => {
    dwgReply = { status: 200, body: { code: 200, msg: 'A&B #1/中', data: null } };
    roomReply = { status: 200, body: { code: 200, data: { blCode: 'B;1', flCode: null, rmCode: 'R=1&x' } } };
    await showSvg(12, { rmId: 9 });
    const url = new URL(pushed[0].url);
    expect([...url.searchParams.keys()]).toEqual(['dwgId', 'heightLightRoom']);
    expect(url.searchParams.get('dwgId')).toBe('A&B #1/中');
    // Each code is escaped on its own; the separators stay plain.
    expect(pushed[0].url).toMatch(/&heightLightRoom=B%3B1;null;R%3D1%26x$/);
  });

  it('asks nothing and opens nothing offline', async () => {
    ports.connectivity.setType('none');
    await showSvg(12, { rmId: 9 });
    expect(ports.toast.messages()).toEqual(['当前网络连接断开，请连接网络后再试']);
    expect(server.requests).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it.each([
    ['an empty drawing id', { status: 200, body: { code: 200, msg: '', data: null } }],
    ['no drawing id', { status: 200, body: { code: 200, data: 'DWG-3F' } }],
    ['a reply code other than 200', { status: 200, body: { code: 500, msg: '楼层不存在' } }],
    ['an HTTP failure', { status: 500, body: 'down' }],
  ])('says "图纸不存在" for %s', async (_what, reply) => {
    dwgReply = reply;
    await expect(showSvg(12, { rmId: 9 })).resolves.toBeUndefined();
    expect(ports.toast.messages()).toEqual(['图纸不存在']);
    expect(pushed).toEqual([]);
    expect(WebWxPage.url).toBe('');
  });

  it.each([
    ['no room in the reply', { status: 200, body: { code: 200, data: {} } }],
    ['a null room', { status: 200, body: { code: 200, data: null } }],
    ['a failed room request', { status: 500, body: 'down' }],
  ])('says "图纸不存在" for %s', async (_what, reply) => {
    roomReply = reply;
    await showSvg(12, { rmId: 9 });
    expect(ports.toast.messages()).toEqual(['图纸不存在']);
    expect(pushed).toEqual([]);
  });

  it('completes only when the drawing page has closed', async () => {
    let closePage!: () => void;
    OrderRouter.navigatorState = {
      push: () => new Promise((resolve) => (closePage = () => resolve(undefined))),
    } as unknown as NavigatorState;
    let done = false;
    const showing = showSvg(12).then(() => (done = true));
    await vi.waitFor(() => expect(closePage).toBeTypeOf('function'));
    expect(done).toBe(false);
    closePage();
    await showing;
    expect(done).toBe(true);
  });
});
