import type { Page } from 'playwright-core';

export interface LayoutFault {
  /** What the element shows: its text, label or class. */
  readonly element: string;
  /** "no height", or what a tap at its centre meets instead. */
  readonly fault: string;
}

/**
 * The elements on screen that hold text or a control but are drawn wrongly: with no height, or lying
 * under something else (a tap at the centre meets another element). It looks at the page on screen
 * and at every overlay; what an overlay covers, elements scrolled out of their scroll area or under
 * the bars, hidden ones and those that leave taps to what lies beneath (pointer-events: none) are
 * not judged. A toast is no overlay: nothing may lie under it.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), textarea, select, ion-button, ion-checkbox, ion-toggle, ion-item[button]';
    // The multi-select bar stays at the list's foot while the cards scroll beneath it.
    const BARS = 'ion-header, ion-footer, ion-tab-bar, .home-appbar, .list-selection-bar';
    const OVERLAYS =
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading, ion-menu, .overlay-host';

    // The page on screen and every overlay over it (sheets, dialogs, menus, hosts of custom dialogs).
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const overlays = [...document.querySelectorAll(OVERLAYS)];
    const scopes = [page, ...overlays].filter((e): e is Element => e !== null);
    const holdsText = (e: Element) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const describe = (e: Element) =>
      (
        e.getAttribute('aria-label') ||
        (e as HTMLElement).innerText?.trim().slice(0, 30) ||
        e.getAttribute('placeholder') ||
        `<${e.tagName.toLowerCase()} class="${e.className.toString()}">`
      ).replace(/\s+/g, ' ');

    // The part of the viewport in which `e` can be seen: clipped by every scrolling or clipping box around it.
    const visibleBox = (e: Element) => {
      let left = 0;
      let top = 0;
      let right = innerWidth;
      let bottom = innerHeight;
      for (let a = e.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (a.tagName === 'ION-CONTENT' || s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = a.getBoundingClientRect();
          left = Math.max(left, r.left);
          top = Math.max(top, r.top);
          right = Math.min(right, r.right);
          bottom = Math.min(bottom, r.bottom);
        }
      }
      return { left, top, right, bottom };
    };

    // A layer laid over the screen (a menu's invisible closing layer), a panel laid over the part of
    // it that holds `e` or a sticky bar covers what is beneath on purpose; a toast never does.
    const underLayer = (hit: Element, e: Element) => {
      const own = e.getBoundingClientRect();
      for (let a: Element | null = hit; a && !a.contains(e); a = a.parentElement) {
        if (a.tagName === 'ION-TOAST') return false;
        const position = getComputedStyle(a).position;
        // A bar that sticks to the top of its scroll area while the content scrolls beneath it.
        if (position === 'sticky') return true;
        if (position !== 'fixed' && position !== 'absolute') continue;
        const r = a.getBoundingClientRect();
        const screen = r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight;
        const panel =
          r.left <= own.left && r.top <= own.top && r.right >= own.right && r.bottom >= own.bottom;
        if (screen || panel) return true;
      }
      return false;
    };

    const faults: { element: string; fault: string }[] = [];
    for (const e of scopes.flatMap((scope) => [...scope.querySelectorAll('*')])) {
      const isControl = e.matches(CONTROLS);
      if (!isControl && !holdsText(e)) continue;
      // Parts of a control are judged as the control.
      if (e.parentElement?.closest(CONTROLS) && !isControl) continue;
      if (e.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      const style = getComputedStyle(e);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none' || style.display === 'contents')
        continue;
      if (e.getClientRects().length === 0) continue; // not drawn at all (display: none on the way up)
      const box = e.getBoundingClientRect();
      if (box.height === 0 && box.width > 0) {
        faults.push({ element: describe(e), fault: 'no height' });
        continue;
      }
      if (box.width === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const seen = visibleBox(e);
      if (x < seen.left || x >= seen.right || y < seen.top || y >= seen.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit === e || e.contains(hit)) continue;
      // A box around it takes the tap where its text is clipped (a clamped line) or where it is a
      // control's part (its label, its shadow tree's host).
      if (hit.contains(e)) continue;
      // Content scrolled beneath the page's own bars, or lying under an overlay opened over it.
      const bar = hit.closest(BARS);
      if (bar && !bar.contains(e)) continue;
      const overlay = hit.closest(OVERLAYS);
      if (overlay && !overlay.contains(e)) continue;
      if (underLayer(hit, e)) continue;
      if (hit.classList.contains('tap-area')) {
        const own = hit.getBoundingClientRect();
        if (x < own.left || x > own.right || y < own.top || y > own.bottom) continue;
      }
      faults.push({ element: describe(e), fault: `covered by ${describe(hit)}` });
    }
    return faults;
  });
}

/**
 * Waits until nothing on the page moves: every animation and transition that ends (modal slides,
 * ripples, ticks), in the page and in its components' shadow trees, has finished. Endless ones,
 * such as spinners, do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) {
          roots.push(element.shadowRoot);
          walk(element.shadowRoot);
        }
      }
    };
    walk(document);
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  });
}
