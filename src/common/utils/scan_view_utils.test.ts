/*
 * Drives ScanSession without drawing the page: its single close, the return of the camera, the
 * torch and the photo path. Each test builds a session over a fresh in-memory scanner and starts
 * it, then feeds codes through scanner.live or queues pictures and decoding results. What the
 * session reports lands in closes and denied, while its toasts go to the installed platform. The
 * last table checks the window size on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { MemoryScanner } from '@/platform/scanner/memory';
import { ScanSession, scanWindowSize } from './scan_view_utils';

let ports: MemoryPlatform;
let scanner: MemoryScanner;
/**
 * One entry for each close: the code, or null when the page was left without one. A second entry
 * means the page closed twice.
 */
let closes: (string | null)[];
let denied: number;

function session(): ScanSession {
  // Passing the scanner keeps the session from falling back to platform().scanner, so the tests
  // steer the very object it uses.
  return new ScanSession(
    (text) => closes.push(text),
    () => denied++,
    scanner,
  );
}

beforeEach(() => {
  ports = installMemoryPlatform();
  scanner = new MemoryScanner();
  closes = [];
  denied = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the scan page', () => {
  it('closes once, with the first code read, and pauses the camera', async () => {
    const page = session();
    await page.start();
    scanner.live!.read('#S#DEV-0001');
    scanner.live!.read('#S#DEV-0002');
    expect(closes).toEqual(['#S#DEV-0001']);
    expect(page.lastCode).toBe('#S#DEV-0001');
    expect(scanner.live!.paused).toBe(true);
  });

  it('gives nothing when left with the back key, and ignores codes after that', async () => {
    const page = session();
    await page.start();
    // Sets the closed flag, so the code and the second cancel that follow both return before
    // calling onClose.
    page.cancel();
    scanner.live!.read('123');
    page.cancel();
    expect(closes).toEqual([null]);
  });

  it('gives the camera back when it closes and when the camera started late', async () => {
    const page = session();
    // Not awaited on purpose: dispose runs while controller is still null and has nothing to stop,
    // so start itself must stop the reader once it arrives.
    const starting = page.start();
    await page.dispose();
    await starting;
    expect(scanner.live!.stopped).toBe(true);
  });

  it('reports a refused camera and stays open', async () => {
    scanner.cameraGranted = false;
    const page = session();
    await page.start();
    expect(denied).toBe(1);
    expect(closes).toEqual([]);
  });

  it('switches the torch once the camera runs', async () => {
    const page = session();
    // There is no controller yet, so this call does nothing. If it were remembered, the second
    // call would switch the torch off again.
    await page.toggleFlash();
    await page.start();
    await page.toggleFlash();
    expect(scanner.live!.torch).toBe(true);
  });

  describe('a photo from the menu', () => {
    const photo = { path: '/cache/photo.jpg' };

    it('closes the page with a code found in it, like a code from the camera', async () => {
      const page = session();
      await page.start();
      scanner.pictures.push(photo);
      scanner.decodes.push('#M#GRP-01');
      await page.qrImage();
      expect(scanner.decoded).toEqual([photo]);
      expect(closes).toEqual(['#M#GRP-01']);
      expect(scanner.live!.paused).toBe(true);
    });

    // Both null and "" are falsy, so qrImage takes the toast branch and the session stays open.
    it.each([[null], ['']])('stays with a toast when decoding gives %j', async (decoded) => {
      const page = session();
      await page.start();
      scanner.pictures.push(photo);
      scanner.decodes.push(decoded);
      await page.qrImage();
      expect(closes).toEqual([]);
      expect(ports.toast.messages()).toEqual(['未识别到二维码或条形码']);
    });

    it('does nothing when no photo is taken, and only logs a failing camera or decoder', async () => {
      const page = session();
      await page.start();
      // One answer for each qrImage call: no photo, a failing camera, then a photo whose decoding
      // fails. Only the third gets as far as the decoder, hence the single entry in decoded.
      scanner.pictures.push(null, new Error('camera busy'), photo);
      scanner.decodes.push(new Error('bad image'));
      await page.qrImage();
      await page.qrImage();
      await page.qrImage();
      expect(closes).toEqual([]);
      expect(ports.toast.messages()).toEqual([]);
      expect(scanner.decoded).toEqual([photo]);
    });

    it('does not close the page a second time when the camera read a code first', async () => {
      const page = session();
      await page.start();
      scanner.pictures.push(photo);
      scanner.decodes.push('456');
      // Closes the session first. The photo is still taken and decoded, but finish then drops
      // "456".
      scanner.live!.read('123');
      await page.qrImage();
      expect(closes).toEqual(['123']);
    });
  });

  // Either side below 400 gives the small window: 400×400 is just large enough for 300, while
  // 800×399 fails on its height alone.
  it.each([
    [390, 844, 200],
    [400, 400, 300],
    [800, 399, 200],
    [1024, 768, 300],
  ])('uses a scan window of %i×%i → %i', (width, height, size) => {
    expect(scanWindowSize(width, height)).toBe(size);
  });
});
