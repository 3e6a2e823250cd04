import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import { installMemoryPlatform } from '@/platform/memory';
import { confirmSignature, NOT_SIGNED, SIGNED, type SignatureDeps } from './signature_flow';

function deps(keys: (string | null)[], reply: Result | null) {
  const alerts: string[] = [];
  const d: SignatureDeps = {
    upload: vi.fn(async () => keys),
    confirm: vi.fn(async () => reply),
    alert: async (message) => void alerts.push(message),
  };
  return { d, alerts };
}

const png = (byte: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, byte]);

describe('using the signature', () => {
  it.each<[string, (string | null)[], Result | null, string[], boolean, boolean]>([
    // what, upload keys, confirmation reply, alerts, confirmed, confirmation sent
    ['confirmed', ['sign/1024.png'], new Result(null, 200), [SIGNED], true, true],
    ['refused by the back-end', ['sign/1024.png'], new Result('状态已变更', 500), [NOT_SIGNED], false, true],
    ['without a reply', ['sign/1024.png'], null, [], false, true],
    ['an upload without a storage key', [null], new Result(null, 200), [NOT_SIGNED], false, false],
    ['an upload with an empty key', [''], new Result(null, 200), [NOT_SIGNED], false, false],
  ])('%s', async (_what, keys, reply, alerts, confirmed, sent) => {
    const ports = installMemoryPlatform();
    const run = deps(keys, reply);
    expect(await confirmSignature(1024, png(1), run.d)).toBe(confirmed);
    expect(run.alerts).toEqual(alerts);
    expect(run.d.upload).toHaveBeenCalledWith(['/temporary/1024_signature.png'], '6');
    if (sent) expect(run.d.confirm).toHaveBeenCalledWith(1024, keys);
    else expect(run.d.confirm).not.toHaveBeenCalled();
    expect(ports.files.files.has('/temporary/1024_signature.png')).toBe(true);
  });

  it('writes a second signature over the first file', async () => {
    const ports = installMemoryPlatform();
    const run = deps(['k'], new Result(null, 500));
    await confirmSignature(1024, png(1), run.d);
    await confirmSignature(1024, png(2), run.d);
    expect([...ports.files.files.get('/temporary/1024_signature.png')!]).toEqual([...png(2)]);
    expect(run.d.upload).toHaveBeenCalledTimes(2);
  });
});
