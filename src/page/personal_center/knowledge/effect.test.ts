/*
 * Exercises the knowledge screen's store and effects against a development server session and an
 * in-memory platform, with only openImage replaced by a mock. One session serves all tests, while
 * the platform, the sign-in and the deps are set up again before each. The list tests drive a real
 * store through started and select, which wait for a refresh because dispatching a tap does not
 * wait for its effect. The file tests call onOpenFile directly and then look at the mock and the
 * platform's files, launcher and toasts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../../devserver/app_session';
import { OssFile } from '@/model/oss/oss_file';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { KnowledgePageActionCreator } from './action';
import {
  defaultKnowledgeEffectDeps,
  EMPTY_URL_TOAST,
  onInit,
  onOpenFile,
  type KnowledgeEffectDeps,
} from './effect';
import { createKnowledgeStore, type KnowledgeStore } from './store';

let session: DevSession;
let ports: MemoryPlatform;
/**
 * The added type keeps openImage visible as a mock, so tests can read its calls; the three pulls
 * stay the default ones.
 */
let deps: KnowledgeEffectDeps & { openImage: ReturnType<typeof vi.fn> };

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  // onOpenFile logs a line on each call; the empty implementation keeps it out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  // Awaited before the sign-in, so that the worker signs in to a server that has already been
  // reset.
  await session.server.control('POST', 'reset');
  await session.signIn('worker');
  deps = { ...defaultKnowledgeEffectDeps, openImage: vi.fn(async () => undefined) };
});
afterEach(() => vi.restoreAllMocks());

/** A started screen store, once its first type's documents are shown. */
async function started(): Promise<KnowledgeStore> {
  const store = createKnowledgeStore(deps);
  // Resolves before the documents are there: onInit dispatches onActive(0) but does not wait for
  // the effect this starts.
  await store.dispatch(onInit());
  // Without types nothing gets selected and no refresh follows, so waiting for documents would run
  // into the timeout.
  if ((store.getState().knowledgeTypeList ?? []).length > 0) {
    await vi.waitFor(() => expect(store.getState().knowledgeList.length).toBeGreaterThan(0));
  }
  return store;
}

/** Taps a type and waits for the refresh that shows it with its documents. */
async function select(store: KnowledgeStore, typeName: string) {
  // A name that is not listed gives -1; onActive then finds no type and sends no refresh, and the
  // wait below fails.
  const index = store.getState().knowledgeTypeList!.findIndex((t) => t.typeName === typeName);
  const before = store.getState().knowledgeList;
  store.dispatch(KnowledgePageActionCreator.onActive(index));
  // The highlight waits for the documents: both change with the one refresh.
  expect(store.getState().knowledgeList).toBe(before);
  // Waits on the identity of the array, not its length, so a type with as many documents as the
  // one before is still noticed.
  await vi.waitFor(() => expect(store.getState().knowledgeList).not.toBe(before));
  return store.getState();
}

/**
 * Reads the local table, so a test pulls the file rows with syncOssFileData first. The "!" checks
 * nothing at run time: a missing row would come through as null.
 */
const fileOf = async (fileId: number) => (await ossFileProvider.get('fileId = ?', [fileId]))!;

describe('knowledge screen effects over the demo knowledge base', () => {
  it('lists the types holding a live document and selects the first', async () => {
    const store = await started();
    const { knowledgeTypeList, activeIndex } = store.getState();
    // A deleted type still holding a live document stays; a type with only a deleted one, or none, is left out.
    expect(knowledgeTypeList!.map((t) => t.typeName).sort()).toEqual(
      ['安全规范', '给排水系统', '空调系统', '旧版制度', '维修案例'].sort(),
    );
    expect(activeIndex).toBe(0);
  });

  it('gives each document of the selected type its stored file, and none where the file is missing', async () => {
    const store = await started();
    const state = await select(store, '维修案例');
    // Sorting compares each pair as text, so the title decides, and 卫 comes before 门. The expected
    // list is written in that order.
    expect(state.knowledgeList.map((k) => [k.title, k.file?.fileName ?? null]).sort()).toEqual([
      ['卫生间漏水维修案例', expect.stringMatching(/\.\w+$/)],
      ['门禁故障排查记录', null],
    ]);
    expect(state.activeIndex).toBe(
      store.getState().knowledgeTypeList!.findIndex((t) => t.typeName === '维修案例'),
    );
  });

  it('shows nothing offline before the tables were ever pulled', async () => {
    // Set before the store starts, so the pulls of onInit already run offline. The empty list, in
    // place of the initial null, shows that the load finished; with no type to select, activeIndex
    // stays null.
    ports.connectivity.setType('none');
    const store = await started();
    expect(store.getState()).toMatchObject({ knowledgeTypeList: [], activeIndex: null, knowledgeList: [] });
  });

  it('opens a photo inside the app from a copy named by the file id', async () => {
    await syncHistoryProvider.syncOssFileData();
    const photo = await fileOf(106);
    await onOpenFile(deps, photo);
    expect(deps.openImage).toHaveBeenCalledWith('/external/filereader/106.png');
    // A copy as long as the row's fileSize is what a later opening accepts without fetching it
    // again.
    expect((await ports.files.read('external', 'filereader/106.png')).length).toBe(photo.fileSize);
  });

  it('opens any other document from its address through the launcher', async () => {
    await syncHistoryProvider.syncOssFileData();
    // A PDF is copied to the device too, yet the launcher gets the address and not the path of the
    // copy.
    await onOpenFile(deps, await fileOf(105));
    expect(ports.launcher.opened).toEqual([
      { url: `${session.server.url}/files/demo-105.pdf`, inApp: false },
    ]);
    expect(deps.openImage).not.toHaveBeenCalled();
  });

  it('replaces a copy of another length, and sends a capitalised suffix to the launcher', async () => {
    await syncHistoryProvider.syncOssFileData();
    const photo = await fileOf(106);
    // The single byte does not match the photo's length, so onOpenFile removes this copy and
    // downloads the file again.
    await ports.files.write('external', 'filereader/106.PNG', new Uint8Array([1]));
    // The suffix is part of the copy's name and is compared exactly with the photo suffixes, so
    // this one change affects both.
    photo.fileSuffix = 'PNG';
    await onOpenFile(deps, photo);
    expect((await ports.files.read('external', 'filereader/106.PNG')).length).toBe(photo.fileSize);
    expect(ports.launcher.opened).toHaveLength(1);
    expect(deps.openImage).not.toHaveBeenCalled();
  });

  it('does nothing for a document without a file', async () => {
    await onOpenFile(deps, null);
    expect([deps.openImage.mock.calls.length, ports.launcher.opened.length]).toEqual([0, 0]);
  });

  it('without an address: a photo opens from a valid copy or fails, other files say "文件地址为空"', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // fileSize 3 matches the three bytes above, which makes a copy written from them count as
    // valid.
    const row = (fileId: number, suffix: string) =>
      new OssFile({
        fileId,
        fileName: `f.${suffix}`,
        fileSuffix: suffix,
        fileUrl: 'no-such-key',
        fileSize: 3,
      });
    await ports.files.write('external', 'filereader/1.jpg', bytes);
    await onOpenFile(deps, row(1, 'jpg'));
    expect(deps.openImage).toHaveBeenCalledWith('/external/filereader/1.jpg');
    // Row 2 has neither a copy nor an address, so the photo branch throws before openImage is
    // reached.
    await expect(onOpenFile(deps, row(2, 'jpg'))).rejects.toThrow();
    await onOpenFile(deps, row(3, 'pdf'));
    // A single message proves that neither photo caused a toast; only the PDF did.
    expect(ports.toast.messages()).toEqual([EMPTY_URL_TOAST]);
  });
});
