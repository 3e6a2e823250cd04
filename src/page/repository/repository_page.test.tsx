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

let ports: MemoryPlatform;
// The app's own sample asset, as the build ships it.
const SAMPLE = readFileSync(path.resolve('public/assets/pdfs/test.pdf'), 'latin1');

beforeAll(() => setupIonicReact({ animated: false }));
beforeEach(() => {
  ports = installMemoryPlatform();
  ports.assets.texts.set('pdfs/test.pdf', SAMPLE);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const titles = () =>
  [...document.querySelectorAll('.repository-page__document span')].map((s) => s.textContent);
const categories = () =>
  [...document.querySelectorAll('.repository-page__category')].map((b) => b.textContent);

describe('document repository', () => {
  it('copies the asset on the first opening and reuses the copy for every later one', async () => {
    const openPdf = vi.fn(async () => undefined);
    const read = vi.spyOn(ports.assets, 'readText');
    await openRepositoryDocument('pdfs/test.pdf', { openPdf });
    await openRepositoryDocument('pdfs/test.pdf', { openPdf });
    expect(read).toHaveBeenCalledTimes(1);
    expect(openPdf.mock.calls).toEqual([['/documents/test.pdf'], ['/documents/test.pdf']]);
    const copy = await ports.files.read('documents', 'test.pdf');
    expect(Buffer.from(copy).toString('latin1')).toBe(SAMPLE);
    expect(Buffer.from(copy.subarray(0, 5)).toString()).toBe('%PDF-');
  });

  it('names the copy after the part of the key behind its last "/"', async () => {
    ports.assets.texts.set('manual.pdf', SAMPLE);
    const openPdf = vi.fn(async () => undefined);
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
    expect(titles()).toEqual(['知识文档5', '知识文档6']);
    expect(categories()).toEqual(['分类1', '分类2', '分类3', '分类4']);

    await act(async () => fireEvent.click(screen.getByText('知识文档6')));
    await waitFor(() => expect(openPdf).toHaveBeenCalledWith('/documents/test.pdf'));
  });

  it('shows the copied file as a PDF under its name', async () => {
    const made: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => (made.push(blob), 'blob:sample'));
    URL.revokeObjectURL = vi.fn();
    await openRepositoryDocument('pdfs/test.pdf', { openPdf: async () => undefined });
    render(<PDFPage arg="/documents/test.pdf" />);
    await waitFor(() => expect(document.querySelector('iframe')?.getAttribute('src')).toBe('blob:sample'));
    expect(document.querySelector('iframe')?.title).toBe('test.pdf');
    expect([made[0].type, made[0].size]).toEqual(['application/pdf', SAMPLE.length]);
  });
});
