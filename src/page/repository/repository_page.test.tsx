// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { openRepositoryDocument } from './repository_documents';
import { PDFPage } from './pdf_page';
import { RepositoryPage } from './repository_page';

/**
 * Replaced before each test; the tests reach through it to seed assets, spy on reads and read the
 * copy back.
 */
let ports: MemoryPlatform;
// The app's own sample asset, as the build ships it; its second line holds bytes above 0x7f.
const SAMPLE = new Uint8Array(readFileSync(path.resolve('public/assets/pdfs/test.pdf')));

beforeAll(() => setupIonicReact({ animated: false }));
beforeEach(() => {
  ports = installMemoryPlatform();
  ports.assets.bytes.set('pdfs/test.pdf', SAMPLE);
});
afterEach(() => {
  // The helpers below query the whole document, so a page left mounted would add its entries to
  // the next test's lists.
  cleanup();
  // Puts back the `clientWidth` getter, which one test replaces on the prototype shared by all
  // HTML elements.
  vi.restoreAllMocks();
});

const titles = () =>
  [...document.querySelectorAll('.repository-page__document span')].map((s) => s.textContent);
const categories = () =>
  [...document.querySelectorAll('.repository-page__category')].map((b) => b.textContent);

describe('document repository', () => {
  it('copies the asset on the first opening and reuses the copy for every later one', async () => {
    const openPdf = vi.fn(async () => undefined);
    const read = vi.spyOn(ports.assets, 'readBytes');
    await openRepositoryDocument('pdfs/test.pdf', { openPdf });
    await openRepositoryDocument('pdfs/test.pdf', { openPdf });
    // The spy still calls the real method, so the first opening writes the copy; the second finds
    // it with `exists` and skips the read.
    expect(read).toHaveBeenCalledTimes(1);
    // The two paths come from different places: the first is what `write` returned, the second is
    // joined from the directory and the name. They must agree.
    expect(openPdf.mock.calls).toEqual([['/documents/test.pdf'], ['/documents/test.pdf']]);
    // Byte for byte: a copy made through text would mangle the binary marker.
    expect(SAMPLE.some((byte) => byte > 0x7f)).toBe(true);
    expect(await ports.files.read('documents', 'test.pdf')).toEqual(SAMPLE);
  });

  it('names the copy after the part of the key behind its last "/"', async () => {
    ports.assets.bytes.set('manual.pdf', SAMPLE);
    const openPdf = vi.fn(async () => undefined);
    // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and the whole key becomes the
    // name.
    await openRepositoryDocument('manual.pdf', { openPdf });
    expect(openPdf).toHaveBeenCalledWith('/documents/manual.pdf');
  });

  it('switches only the document list and opens a tapped document', async () => {
    const openPdf = vi.fn(async () => undefined);
    render(<RepositoryPage deps={{ openPdf }} />);
    expect(screen.getByText('知识库')).toBeTruthy();
    expect(categories()).toEqual(['分类1', '分类2', '分类3', '分类4']);
    expect(titles()).toEqual(['知识文档1', '知识文档2']);

    await act(async () => fireEvent.click(screen.getByText('分类3')));
    // The third category has index 2, so its titles are numbered 2 × 2 + 1 = 5 and 2 × 2 + 2 = 6.
    expect(titles()).toEqual(['知识文档5', '知识文档6']);
    expect(categories()).toEqual(['分类1', '分类2', '分类3', '分类4']);

    await act(async () => fireEvent.click(screen.getByText('知识文档6')));
    // The copy takes several awaited steps before `openPdf` is called, hence the wait. Every
    // sample document shares one key, so this path would be the same for any title.
    await waitFor(() => expect(openPdf).toHaveBeenCalledWith('/documents/test.pdf'));
  });

  it('draws every page of the copied file on its own canvas, at the width of the screen', async () => {
    const drawn: [number, number][] = [];
    const opened: Uint8Array[] = [];
    const openPdf = vi.fn(async (bytes: Uint8Array) => {
      opened.push(bytes);
      return {
        pageCount: 2,
        drawPage: async (index: number, _canvas: HTMLCanvasElement, width: number) =>
          void drawn.push([index, width]),
        close: async () => undefined,
      };
    });
    // jsdom does no layout and reports a width of 0; the page passes this value on to `drawPage`.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // The page reads from the documents directory, so the copy must exist before it is rendered.
    await openRepositoryDocument('pdfs/test.pdf', { openPdf: async () => undefined });
    render(<PDFPage arg="/documents/test.pdf" openPdf={openPdf} />);

    await waitFor(() =>
      expect(drawn).toEqual([
        [0, 390],
        [1, 390],
      ]),
    );
    expect(opened).toEqual([SAMPLE]);
    expect(screen.getByText('test.pdf')).toBeTruthy();
    expect(document.querySelectorAll('canvas.pdf-page__sheet')).toHaveLength(2);
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('the sample document', () => {
  it('is a PDF that pdf.js reads, with two pages', async () => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // pdf.js may take over the buffer it is given, and `SAMPLE` is shared by the tests in this
    // file.
    const task = getDocument({ data: SAMPLE.slice() });
    const pdf = await task.promise;
    expect(pdf.numPages).toBe(2);
    // pdf.js counts pages from 1, so this is the last page.
    const page = await pdf.getPage(2);
    const text = await page.getTextContent();
    // Text content can also hold marked-content items, which have no `str`; they count as empty
    // text.
    expect(text.items.map((item) => ('str' in item ? item.str : '')).join(' ')).toContain('Second page');
    await task.destroy();
  });
});
