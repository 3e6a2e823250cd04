import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

setupIonicReact({ mode: 'md' });

interface Registered {
  priority: number;
  handler: () => unknown;
}

/**
 * Presses the device's back key the way the toolkit dispatches it: every listener registers a
 * handler and only the one of highest priority runs (the later one on a tie). Answers the priority
 * that took it, so a test can tell a dialog's refusal from the route's own back.
 */
export async function pressBack(): Promise<number | null> {
  const handlers: Registered[] = [];
  // The screen behind the dialog: the route's back handler.
  handlers.push({ priority: 10, handler: () => undefined });
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
  // Not waited for: a handler may itself ask a question that the test answers next.
  await act(async () => {
    void top.handler();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return top.priority;
}

/** The newest dialog's modal, once the toolkit has finished presenting it. */
export async function presentedModal(): Promise<HTMLIonModalElement> {
  let modal: HTMLIonModalElement | undefined;
  await waitFor(() => {
    const all = document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal:not(.overlay-hidden)');
    modal = all[all.length - 1];
    expect(modal).toBeDefined();
  });
  return modal!;
}

/**
 * A tap beside the newest dialog, as the toolkit handles it: nothing unless the dialog allows
 * outside taps, else a dismissal with the role "backdrop" that the dialog may still refuse.
 */
export async function tapOutside(): Promise<void> {
  const modal = await presentedModal();
  if (!modal.backdropDismiss) return;
  await act(async () => {
    await modal.dismiss(undefined, 'backdrop');
  });
}

export async function click(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
  });
}

export async function type(field: HTMLElement, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field, { target: { value } });
  });
}

/** Watches a dialog's promise: whether it has completed, and with what. */
export function track<T>(promise: Promise<T>): { done: boolean; value?: T } {
  const seen: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    seen.done = true;
    seen.value = value;
  });
  return seen;
}

/** Waits until every dialog of the last test has left the page, so tests do not see each other's. */
export async function overlaysGone(): Promise<void> {
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
}
