import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter, type NavigatorState } from '@/common/nav/order_router';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { openUrgencyConfirm, openUrgencyDispatch, openWorkShareEditor } from './open_urgency_screens';

let ports: MemoryPlatform;
let push: ReturnType<typeof vi.fn>;

beforeEach(() => {
  ports = installMemoryPlatform();
  push = vi.fn(async () => true);
  OrderRouter.navigatorState = { push, replaceAll: vi.fn(), pop: vi.fn() } as unknown as NavigatorState;
});
afterEach(() => {
  OrderRouter.navigatorState = null;
});

const order = EmergencyOrder.fromMap({ orderId: 1008 })!;
const openers: [string, () => Promise<unknown>, string, unknown][] = [
  [
    'the dispatch',
    () => openUrgencyDispatch(1002),
    '/order/urgency/dispatch',
    { orderId: 1002, isTransfer: false },
  ],
  [
    'the transfer',
    () => openUrgencyDispatch(1018, { isTransfer: true }),
    '/order/urgency/dispatch',
    { orderId: 1018, isTransfer: true },
  ],
  ['the charge confirmation', () => openUrgencyConfirm(1019), '/order/urgency/confirm', 1019],
  ['the work-share editor', () => openWorkShareEditor(order), '/emergency/work/edit', order],
];

describe('opening the screens that send without a network test of their own', () => {
  it.each(openers)('opens %s only with a network', async (_what, open, route, arg) => {
    ports.connectivity.setType('none');
    await expect(open()).resolves.toBeFalsy();
    expect(push).not.toHaveBeenCalled();
    expect(ports.toast.messages()).toEqual(['当前网络连接断开，请连接网络后再试']);
    ports.connectivity.setType('wifi');
    await open();
    expect(push).toHaveBeenCalledExactlyOnceWith(route, arg);
  });

  it('answers true only when the screen closed with true', async () => {
    await expect(openUrgencyDispatch(1)).resolves.toBe(true);
    push.mockResolvedValueOnce(undefined);
    await expect(openWorkShareEditor(order)).resolves.toBe(false);
  });
});
