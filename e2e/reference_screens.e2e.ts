import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, waitForLastPull, waitForRoute } from './support/screen';

interface Bridge {
  login(u: string, p: string): Promise<{ code: number; msg: string }>;
  setBool(key: string, value: boolean): Promise<boolean>;
  push(name: string, arg?: unknown): Promise<unknown>;
}

type W = { __brelmontTest: Bridge };

/** Signed in as the technician with the agreement given, on the home page. */
async function signedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => '__brelmontTest' in window);
  const login = await page.evaluate(() =>
    (window as unknown as W).__brelmontTest.login('worker', 'brelmont123'),
  );
  expect(login.code).toBe(200);
  await page.evaluate(() => (window as unknown as W).__brelmontTest.setBool('agree', true));
  await page.reload();
  await waitForRoute(page, '/home');
  // The screens pull their own tables behind the home page's pulls: on a busy machine those take
  // longer than one wait for a row.
  await waitForLastPull();
}

const push = (page: Page, route: string) =>
  page.evaluate((r) => void (window as unknown as W).__brelmontTest.push(r), route);

describe('knowledge screen and document repository', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('lists the knowledge types, switches type and opens a photo document inside the app', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page);
    await push(page, '/personal/knowledge');
    await waitForRoute(page, '/personal/knowledge');
    const types = page.locator(`${TOP_PAGE} .knowledge-page__type`);
    await types.first().waitFor();
    await page.locator(`${TOP_PAGE} .knowledge-page__document`).first().waitFor();
    expect((await types.allInnerTexts()).sort()).toEqual(
      ['安全规范', '给排水系统', '空调系统', '旧版制度', '维修案例'].sort(),
    );
    await expectNoOverflow(page);
    await saveScreen(page, 'knowledge_first_type');

    await page.locator(`${TOP_PAGE} .knowledge-page__type`, { hasText: '空调系统' }).click();
    const photo = page.locator(`${TOP_PAGE} .knowledge-page__document`, {
      hasText: '空调滤网清洗步骤图.png',
    });
    await photo.waitFor();
    await expect(page.locator(`${TOP_PAGE} .knowledge-page__type--active`).innerText()).resolves.toBe(
      '空调系统',
    );
    await saveScreen(page, 'knowledge_air_conditioning');

    await photo.click();
    await waitForRoute(page, '/extendedImage');
    await saveScreen(page, 'knowledge_photo_opened');
    await context.close();
  });

  it('opens a repository document as a PDF', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page);
    await push(page, '/repository');
    await waitForRoute(page, '/repository');
    await page.locator(`${TOP_PAGE} .repository-page__category`, { hasText: '分类2' }).click();
    const document = page.locator(`${TOP_PAGE} .repository-page__document`, { hasText: '知识文档3' });
    await document.waitFor();
    await expectNoOverflow(page);
    await saveScreen(page, 'repository_category_2');

    await document.click();
    await waitForRoute(page, '/repository/pdf');
    await expect.poll(() => page.locator(`${TOP_PAGE} ion-title`).last().innerText()).toBe('test.pdf');
    // pdf.js draws each page on its own canvas, the screen's width wide, with the document's text.
    const sheets = page.locator(`${TOP_PAGE} canvas.pdf-page__sheet`);
    await expect.poll(() => sheets.count(), { timeout: 15_000 }).toBe(2);
    const inked = () =>
      sheets.evaluateAll((canvases) =>
        canvases.map((c) => {
          const canvas = c as HTMLCanvasElement;
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 128) dark++;
          return [canvas.getBoundingClientRect().width, dark > 100];
        }),
      );
    await expect.poll(inked, { timeout: 15_000 }).toEqual([
      [390, true],
      [390, true],
    ]);
    await saveScreen(page, 'repository_pdf');
    await context.close();
  });
});
