import type { Page } from 'playwright-core';

/** A small JPEG of one colour, drawn by the page itself. */
export async function jpeg(page: Page, fill: string): Promise<Buffer> {
  const base64 = await page.evaluate((fillStyle) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fillStyle;
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, fill);
  return Buffer.from(base64, 'base64');
}
