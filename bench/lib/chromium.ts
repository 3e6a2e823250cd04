/** The Chromium the browser benches drive, and the phone they open the app on. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

/** BRELMONT_CHROMIUM, else `chromium` on PATH; null when there is none. */
export function chromiumPath(): string | null {
  if (process.env.BRELMONT_CHROMIUM) return process.env.BRELMONT_CHROMIUM;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

const HEADLESS = { headless: true, args: ['--disable-gpu'] };

/** Headless Chromium; without a path, the one found, failing when there is none. */
export function launchChromium(executablePath: string | null = chromiumPath()): Promise<Browser> {
  if (!executablePath) throw new Error('no chromium on PATH; set BRELMONT_CHROMIUM');
  return chromium.launch({ executablePath, ...HEADLESS });
}

/**
 * A browser of its own with a fresh profile on disk, as a user's browser keeps one; the profile
 * goes when the context closes. Not an incognito context: that keeps the origin's private file
 * system in memory behind the browser process, so each read of the database worker's pool crosses
 * processes (at 100,000 orders an index took 3.2 s to build there against 0.18 s on disk) and
 * every figure of the local copy would be that, not the app's.
 */
export async function profileContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no chromium on PATH; set BRELMONT_CHROMIUM');
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, ...HEADLESS, ...options });
  context.on('close', () => rmSync(dir, { recursive: true, force: true }));
  return context;
}

/** A fresh phone as the users hold it: 390×844, touch, Chinese, China time, a profile of its own. */
export function phoneContext(): Promise<BrowserContext> {
  return profileContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** A page in a fresh profile of its own; closing its context removes the profile. */
export async function profilePage(): Promise<Page> {
  const context = await profileContext();
  return context.pages()[0] ?? context.newPage();
}
