// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';

let finishLoad: () => void = () => {};
vi.mock('@/db/first_load', () => ({
  firstLoadProgressText: (synced: number, count: number) => `${synced}/${count}`,
  runFirstLoad: () => new Promise<void>((resolve) => (finishLoad = resolve)),
}));

const { InitDataDialog } = await import('./init_data_dialog');

beforeAll(async () => {
  await setupIonicForTests();
});

afterEach(cleanup);

/** The priorities at which handlers took a back press. */
function pressBack(): number[] {
  const registered: number[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number) => registered.push(priority) },
    }),
  );
  return registered;
}

describe('first-load dialog', () => {
  it('takes the back key before everything else while the tables load, and lets it go when done', async () => {
    const onClose = vi.fn();
    render(<InitDataDialog reInitTableList={[]} initTableList={[]} onClose={onClose} />);
    expect(Math.max(...pressBack())).toBeGreaterThan(100);

    await act(async () => finishLoad());
    // The result comes only once the modal has gone (jsdom plays no dismissal: the test does).
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      document.querySelector('ion-modal.init-data-dialog')?.dispatchEvent(new CustomEvent('didDismiss'));
    });
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
    expect(pressBack().filter((priority) => priority > 100)).toEqual([]);
  });
});
