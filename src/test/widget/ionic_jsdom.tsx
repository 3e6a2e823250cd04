// Test support: the toolkit under jsdom.
import { setupIonicReact } from '@ionic/react';
import { IonSearchbar } from '@/widget/ionic/ion_searchbar';
import { act, cleanup, render } from '@testing-library/react';

/**
 * Sets Ionic up for component tests (no animations) and fails at once, with the fix, when its React
 * wrappers were loaded in their server form: that form passes neither properties nor events to the
 * elements, so every test of a search box or a check box would fail for no reason of its own.
 */
export async function setupIonicForTests(): Promise<void> {
  setupIonicReact({ animated: false });
  let heard = false;
  render(<IonSearchbar onIonInput={() => (heard = true)} />);
  await act(async () => {
    document.querySelector('ion-searchbar')?.dispatchEvent(new CustomEvent('ionInput', { detail: {} }));
  });
  cleanup();
  if (!heard) {
    throw new Error(
      "Ionic's React wrappers run in their server form under jsdom (no events, no properties): " +
        "vitest.config.ts needs resolve.alias '@lit/react' -> node_modules/@lit/react/index.js and " +
        "test.server.deps.inline ['@stencil/react-output-target']",
    );
  }
}

/** Closes the sheets and dialogs a test left open, as a user would, so their roots go away. */
export async function closeOverlays(): Promise<void> {
  await act(async () => {
    const open = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')];
    await Promise.all(open.map((modal) => modal.dismiss().catch(() => false)));
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  cleanup();
}

/** Types `text` into the search box found by `selector`, as one change. */
export async function typeInto(selector: string, text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`${selector} input`);
  if (!input) throw new Error(`no input in ${selector}`);
  await act(async () => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The box hands the text on through a timer of its own.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}
