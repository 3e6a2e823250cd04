import { OrderRouter } from '@/common/nav/order_router';
import type { ScriptChannel } from '@/common/nav/route_args';
import { LoginApi } from '@/common/api/login_api';
import { httpManager } from '@/common/net/http_manager';
import { asJsonMap, readMap, readText } from '@/model/json_reader';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import { WebWxPage } from '@/common/utils/web_wx_address';

export const OFFLINE_MESSAGE = '当前网络连接断开，请连接网络后再试';
export const NO_DRAWING_MESSAGE = '图纸不存在';

/** The codes of a room that the drawing page highlights. */
export interface RoomCodes {
  readonly blCode: string | null;
  readonly flCode: string | null;
  readonly rmCode: string | null;
}

/** GET "/business/room/getAllCode/<rmId>"; null when the reply holds no room. */
export async function getRoomAllCode(rmId: number): Promise<RoomCodes | null> {
  const reply = await httpManager.get(`/business/room/getAllCode/${rmId}`);
  if (!reply || reply.status !== 200) throw new Error('Failed to get room code');
  const data = readMap(asJsonMap(reply.data, 'the reply'), 'data');
  if (!data || Object.keys(data).length === 0) return null;
  return {
    blCode: readText(data, 'blCode'),
    flCode: readText(data, 'flCode'),
    rmCode: readText(data, 'rmCode'),
  };
}

/**
 * The drawing page's address, or null when the floor has no drawing. Each value is escaped before
 * it goes into the query, so a code holding "&", "#" or spaces cannot change the address.
 */
export async function drawingAddress(flId: number, rmId?: number | null): Promise<string | null> {
  const reply = await LoginApi.getDwgId(flId);
  // The id travels in `msg`; a reply that is not a success carries an error text there instead.
  if (reply.code !== 200 || !reply.msg) return null;
  let highlight = '';
  if (rmId !== undefined && rmId !== null) {
    const room = await getRoomAllCode(rmId);
    if (!room) throw new Error(`room ${rmId} has no codes`);
    highlight = [room.blCode, room.flCode, room.rmCode]
      .map((code) => encodeURIComponent(String(code)))
      .join(';');
  }
  return `${UrlLaunchUtils._urlPrefix}/dravo_svg/dravo_svg.html?dwgId=${encodeURIComponent(reply.msg)}&heightLightRoom=${highlight}`;
}

/**
 * Opens a floor's drawing in the in-app web view, with the room highlighted when one is given;
 * `arguments` are the script channels the page may post to. Completes when the page has closed,
 * or at once when there is nothing to show. Only a failing network test reaches the caller; every
 * other failure ends in "图纸不存在".
 */
export async function showSvg(
  flId: number,
  {
    rmId,
    arguments: channels,
  }: { rmId?: number | null; arguments?: ReadonlySet<ScriptChannel> | readonly ScriptChannel[] | null } = {},
): Promise<void> {
  if (!(await ConnectivityUtils.isConnected())) {
    await showToast(OFFLINE_MESSAGE);
    return;
  }
  try {
    const url = await drawingAddress(flId, rmId);
    if (url === null) {
      await showToast(NO_DRAWING_MESSAGE);
      return;
    }
    // Set right before the push: the page reads the slot when it is created.
    WebWxPage.url = url;
    await OrderRouter.pushRoute('webwx', channels ?? null);
  } catch (error) {
    console.log(error);
    await showToast(NO_DRAWING_MESSAGE);
  }
}
