import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import { startDevSession, type DevSession } from '../../../../devserver/app_session';
import { roomApi } from './room_api';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('worker');
});
afterEach(() => vi.restoreAllMocks());

describe('room codes', () => {
  it('gives the room with its floor and building codes, which join into the drawing highlight', async () => {
    const reply = await roomApi.getRoomAllCode(1121);
    expect(reply.code).toBe(200);
    const room = reply.data!;
    expect([room.rmId, room.rmName]).toEqual([1121, '201室']);
    expect([room.blCode, room.flCode, room.rmCode].join(';')).toBe('BL01;F02;R201');
    // the codes are carried, never stored
    expect(Object.keys(room.toMap())).not.toContain('blCode');
  });

  it('gives the envelope without a room for an unknown room, its code untested', async () => {
    const reply = await roomApi.getRoomAllCode(4242);
    expect([reply.code, reply.data]).toEqual([500, null]);
  });

  it.each([
    ['a refused status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('fails with "Failed to get room code" on %s', async (_what, fault) => {
    await session.server.control('POST', 'fault', { path: '/business/room/getAllCode/*', ...fault });
    await expect(roomApi.getRoomAllCode(1121)).rejects.toThrow('Failed to get room code');
  });

  it('fails when a status-200 room has a value of the wrong type', async () => {
    const server = await startTestServer((_req, res) =>
      send(res, 200, { code: 200, msg: 'ok', data: { rmId: '1121', rmCode: 'R201' } }),
    );
    const restore = pointApiAt(server.origin);
    try {
      await expect(roomApi.getRoomAllCode(1121)).rejects.toThrow();
    } finally {
      restore();
      await server.close();
    }
  });
});
