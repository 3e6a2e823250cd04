/**
 * Turns the device's back key ("backbutton" on the document) into the toolkit's "ionBackButton",
 * in which overlays, menus, dialogs and the navigator register handlers by priority.
 *
 * The toolkit starts this dispatch itself only once the page has been idle for a moment, which on
 * a busy start (the first load, the screens fetched in the background) can be long after the first
 * screen shows; every back press until then was lost. The app starts it at once instead, with the
 * toolkit's own turned off, so that no press is dispatched twice. The rules are the toolkit's: only
 * the highest priority runs (the last registered among equals), a handler may pass the press on to
 * the next one, and presses that come while a handler is still at work are ignored.
 */

export const BACK_BUTTON_EVENT = 'backbutton';
export const ION_BACK_BUTTON_EVENT = 'ionBackButton';

type Handler = (processNextHandler: () => void) => Promise<unknown> | void;

export interface BackButtonDetail {
  register(priority: number, handler: Handler): void;
}

/** Starts the dispatch on `target` (the document); gives the function that stops it. */
export function startBackButtonDispatch(target: EventTarget = document): () => void {
  let busy = false;
  const onBackButton = () => {
    if (busy) return;
    let handlers: { priority: number; handler: Handler }[] = [];
    const detail: BackButtonDetail = {
      register: (priority, handler) => void handlers.push({ priority, handler }),
    };
    target.dispatchEvent(new CustomEvent(ION_BACK_BUTTON_EVENT, { bubbles: false, detail }));
    const processNextHandler = () => {
      const chosen = handlers.reduce<(typeof handlers)[number] | null>(
        (best, h) => (best === null || h.priority >= best.priority ? h : best),
        null,
      );
      if (!chosen) return;
      handlers = handlers.filter((h) => h !== chosen);
      busy = true;
      void (async () => {
        try {
          await chosen.handler(processNextHandler);
        } catch (error) {
          console.error('back key handler failed', error);
        }
      })().finally(() => (busy = false));
    };
    processNextHandler();
  };
  target.addEventListener(BACK_BUTTON_EVENT, onBackButton);
  return () => target.removeEventListener(BACK_BUTTON_EVENT, onBackButton);
}
