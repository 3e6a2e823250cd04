import { describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StoragePaths } from '@/common/local/storage_keys';
import type { MemoryFiles } from '@/platform/files/memory';
import { platform } from '@/platform/platform';
import { clearApplicationCache } from './cache_cleaner';

const files = () => platform().files as MemoryFiles;
const bytes = new Uint8Array([1, 2, 3]);

async function put(dir: 'cache' | 'temporary' | 'documents', path: string): Promise<string> {
  return files().write(dir, path, bytes);
}

describe('clearing the temporary files', () => {
  it('deletes what no setting names and spares the photos of a queued completion and of a kept draft', async () => {
    const queued = await put('cache', 'media/1_queued.jpg');
    const drafted = await put('cache', 'media/2_step.jpg');
    const loose = await put('cache', 'media/3_loose.jpg');
    const copy = await put('temporary', 'ossFile/990001.jpg');
    const ad = await put('temporary', 'ossFile/990002.jpg');
    const document = await put('documents', 'filereader/manual.pdf');
    await LocalStorage.setMap(StoragePaths.emergencyCompleteOrder(1008).key, {
      orderId: 1008,
      orderFinishFiles: [queued],
    });
    await LocalStorage.setStringList(StoragePaths.maintenancePhotoValue(7, 3).key, [drafted]);
    await LocalStorage.setString('advertisement', JSON.stringify({ adId: 1, filePaths: [ad] }));
    // A registered form draft goes right after the files: its photo is not spared.
    const reported = await put('cache', 'media/4_report.jpg');
    await LocalStorage.setStringCache('/emergency/order/cache', JSON.stringify({ problemImagePaths: [reported] }));

    expect(await clearApplicationCache()).toEqual({ deleted: 4, kept: 2 });
    const left = [...files().files.keys()].sort();
    expect(left).toEqual([drafted, queued, document].sort());
    expect(left).not.toContain(loose);
    expect(left).not.toContain(reported);
    expect(left).not.toContain(copy);
  });

  it('ends at a file it cannot delete, keeping what was deleted before', async () => {
    const first = await put('temporary', 'a/first.jpg');
    const stuck = await put('temporary', 'b/stuck.jpg');
    const last = await put('temporary', 'c/last.jpg');
    files().stuck.add(stuck);
    await expect(clearApplicationCache()).rejects.toThrow('cannot delete');
    expect([...files().files.keys()].sort()).toEqual([last, stuck].sort());
    expect(first).toBeTruthy();
  });
});
