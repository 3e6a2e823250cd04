import type { Page } from 'playwright-core';

/** The smallest tap area a finger needs, in CSS pixels (both ways). */
export const MIN_TAP = 44;

export interface TapArea {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="slider"]',
  'input:not([type="hidden"])',
  'textarea',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-item[button]',
  '[role="checkbox"]',
].join(', ');

/**
 * The tap area of every visible, enabled control inside `scope`: from the control's centre, how far
 * the points a tap would hit still reach the control (or its label, or a widened area drawn around
 * it), left to right and top to bottom. It measures what a finger meets, not the drawn size.
 */
export async function tapAreas(page: Page, scope: string): Promise<TapArea[]> {
  return page.evaluate(
    ({ scope, controls }) => {
      const owns = (target: Element, hit: Element | null): boolean => {
        if (!hit) return false;
        if (hit === target || target.contains(hit)) return true;
        // A tap on a control's label works the control.
        const label = target.closest('label');
        return label !== null && label.contains(hit);
      };
      const reach = (target: Element, x: number, y: number, dx: number, dy: number): number => {
        let d = 0;
        while (d < 400 && owns(target, document.elementFromPoint(x + (d + 1) * dx, y + (d + 1) * dy))) d++;
        return d;
      };
      const areas: { name: string; width: number; height: number }[] = [];
      for (const root of document.querySelectorAll(scope)) {
        for (const target of root.querySelectorAll(controls)) {
          const drawn = target.getBoundingClientRect();
          const style = getComputedStyle(target);
          if (drawn.width === 0 || drawn.height === 0 || style.visibility === 'hidden') continue;
          if ((target as HTMLButtonElement).disabled || target.closest('[aria-hidden="true"]')) continue;
          // Controls nested in a control (an ion-button's own button) are measured as the outer one.
          if (target.parentElement?.closest(controls)) continue;
          target.scrollIntoView({ block: 'center', inline: 'nearest' });
          const box = target.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (!owns(target, document.elementFromPoint(x, y))) continue;
          const name =
            target.getAttribute('aria-label') ||
            (target as HTMLElement).innerText?.trim() ||
            target.getAttribute('placeholder') ||
            target.className.toString();
          areas.push({
            name,
            width: 1 + reach(target, x, y, -1, 0) + reach(target, x, y, 1, 0),
            height: 1 + reach(target, x, y, 0, -1) + reach(target, x, y, 0, 1),
          });
        }
      }
      return areas;
    },
    { scope, controls: CONTROLS },
  );
}

/** The controls whose tap area is smaller than a finger. */
export async function smallTapAreas(page: Page, scope: string): Promise<TapArea[]> {
  return (await tapAreas(page, scope)).filter((a) => a.width < MIN_TAP || a.height < MIN_TAP);
}
