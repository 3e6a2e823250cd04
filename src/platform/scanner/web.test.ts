// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebScanner } from './web';

const TEXTS = { cancelText: '取消条形扫码', torchOnText: '打开手电筒', torchOffText: '关闭手电筒' };

function sheetButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.web-barcode-scanner button')];
}

function pressBack(): void {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

describe('the browser scanner', () => {
  it('shows the scanner screen with its texts until a code comes from the bridge', async () => {
    const scanner = new WebScanner();
    const scanning = scanner.scanBarcode(TEXTS);
    const [torch, cancel] = sheetButtons();
    expect([torch.textContent, cancel.textContent]).toEqual(['打开手电筒', '取消条形扫码']);
    torch.click();
    expect(torch.textContent).toBe('关闭手电筒');
    expect(scanner.feed('20240305001')).toBe(true);
    expect(await scanning).toBe('20240305001');
    expect(sheetButtons()).toEqual([]);
    expect(scanner.feed('again')).toBe(false);
  });

  it('gives "" when the scanner screen is cancelled or left with the back key', async () => {
    const scanner = new WebScanner();
    const first = scanner.scanBarcode(TEXTS);
    sheetButtons()[1].click();
    expect(await first).toBe('');
    const second = scanner.scanBarcode(TEXTS);
    pressBack();
    expect(await second).toBe('');
    expect(sheetButtons()).toEqual([]);
  });

  it('feeds the live reader only while it reads', async () => {
    const scanner = new WebScanner();
    const codes: string[] = [];
    const reader = await scanner.startLiveReader({ onCode: (t) => codes.push(t), onPermission: () => {} });
    expect(scanner.feed('A1')).toBe(true);
    await reader.pause();
    expect(scanner.feed('A2')).toBe(false);
    await reader.resume();
    await reader.toggleTorch();
    expect(scanner.torchOn()).toBe(true);
    await reader.stop();
    expect(scanner.feed('A3')).toBe(false);
    expect(codes).toEqual(['A1']);
  });

  it('decodes a picture from the queued results, else finds nothing without a detector', async () => {
    const scanner = new WebScanner();
    const picture = { blob: new Blob(['x'], { type: 'image/png' }) };
    scanner.queuedPictureCodes.push('#S#DEV-0001', null);
    expect(await scanner.decodePicture(picture)).toBe('#S#DEV-0001');
    expect(await scanner.decodePicture(picture)).toBeNull();
    expect(await scanner.decodePicture(picture)).toBeNull();
  });
});
