/** The Chromium the browser benches drive, and the phone they open the app on. */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** BRELMONT_CHROMIUM, else `chromium` on PATH; null when there is none. */
export function chromiumPath(): string | null {
  if (process.env.BRELMONT_CHROMIUM) return process.env.BRELMONT_CHROMIUM;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/** Headless Chromium; without a path, the one found, failing when there is none. */
export function launchChromium(executablePath: string | null = chromiumPath()): Promise<Browser> {
  if (!executablePath) throw new Error('no chromium on PATH; set BRELMONT_CHROMIUM');
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
}

/** A fresh phone as the users hold it: 390×844, touch, Chinese, China time. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}
