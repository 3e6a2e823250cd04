import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { BROWSER_ARGS, PHONE, chromiumPath, prepareContext } from './browser';

/**
 * A phone whose browser keeps its profile in a folder on disk, as a user's browser does: what the
 * browser kept is there when it starts again, after it was killed too.
 */
export class KeptProfile {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'brelmont-kept-profile-'));
  private running: { context: BrowserContext; pid: number } | null = null;

  /** Starts the browser on the profile, with the tests' bridge; its first page is blank. */
  async start(): Promise<{ context: BrowserContext; page: Page }> {
    if (this.running) throw new Error('the browser of this profile already runs');
    const context = await chromium.launchPersistentContext(this.dir, {
      executablePath: chromiumPath(),
      headless: true,
      args: BROWSER_ARGS,
      ...PHONE,
    });
    await prepareContext(context);
    this.running = { context, pid: this.browserProcess() };
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    return { context, page };
  }

  /**
   * SIGKILL to the browser and every process it started, at once, as the system ends a crashed
   * or killed app: nothing gets to finish what it holds in memory. Returns once Playwright has seen
   * the browser go and no process of the profile is left.
   */
  async kill(): Promise<void> {
    if (!this.running) throw new Error('no browser runs on this profile');
    const { context, pid } = this.running;
    this.running = null;
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    // Playwright starts the browser as the leader of a process group of its own: the group goes
    // at once. Should it ever share another's group, only the browser is killed.
    process.kill(groupOf(pid) === pid ? -pid : pid, 'SIGKILL');
    await closed;
    await expect.poll(() => this.processes().length, { message: 'processes of the killed browser' }).toBe(0);
  }

  /** Closes the browser, if it runs, and removes the profile. */
  async remove(): Promise<void> {
    await this.running?.context.close();
    this.running = null;
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** The browser's main process: the one of this profile that is not one of its helpers. */
  private browserProcess(): number {
    const main = this.processes().filter(({ args }) => !args.some((arg) => arg.startsWith('--type=')));
    if (main.length !== 1) throw new Error(`found ${main.length} main browser processes of ${this.dir}`);
    return main[0].pid;
  }

  /** Every live process started with this profile, read from /proc. */
  private processes(): { pid: number; args: string[] }[] {
    const flag = `--user-data-dir=${this.dir}`;
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .flatMap((name) => {
        try {
          const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
          return args.includes(flag) ? [{ pid: Number(name), args }] : [];
        } catch {
          // gone between the listing and the read
          return [];
        }
      });
  }
}

/** The process group of a process, from /proc. */
function groupOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // after the name in parentheses: state, parent, group
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
}
