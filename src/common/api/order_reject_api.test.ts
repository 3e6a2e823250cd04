import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { pointApiAt, send, startTestServer, type Handler, type TestServer } from '@/test/common/net/test_server';
import { rejectEmergencyOrder, rejectMaintenanceOrder } from './order_reject_api';

let server: TestServer | null = null;
let restore: (() => void) | null = null;

afterEach(async () => {
  restore?.();
  await server?.close();
  server = null;
});

async function serve(handler: Handler): Promise<TestServer> {
  server = await startTestServer(handler);
  restore = pointApiAt(server.origin);
  return server;
}

describe.each([
  ['emergency', rejectEmergencyOrder, '/emergency/order/reject'],
  ['maintenance', rejectMaintenanceOrder, '/maintenance/order/reject'],
] as const)('refusing a %s order', (_kind, reject, path) => {
  it('puts the order id in the body and the reason in the query', async () => {
    await LocalStorage.setString('token', 't-1');
    const api = await serve((_req, res) => send(res, 200, { code: 200, msg: '操作成功' }));
    const result = await reject(1001, '人不在 & 现场');
    expect(result?.code).toBe(200);
    expect(result?.msg).toBe('操作成功');
    const [request] = api.to(path);
    expect(request.method).toBe('PUT');
    expect(JSON.parse(request.body)).toEqual({ orderId: 1001 });
    expect(request.query.get('rejectReason')).toBe('人不在 & 现场');
    expect(request.headers.authorization).toBe('Bearer t-1');
  });

  it('gives the back-end refusal as it came', async () => {
    await serve((_req, res) => send(res, 200, { code: 500, msg: '工单状态已变更' }));
    expect(await reject(7, '无')).toMatchObject({ code: 500, msg: '工单状态已变更' });
  });

  it('gives no result for a success status other than 200', async () => {
    await serve((_req, res) => send(res, 204));
    expect(await reject(7, '无')).toBeNull();
  });

  it('passes a failed request on', async () => {
    await serve((_req, res) => send(res, 500, { code: 500, msg: 'boom' }));
    await expect(reject(7, '无')).rejects.toThrow();
  });
});
