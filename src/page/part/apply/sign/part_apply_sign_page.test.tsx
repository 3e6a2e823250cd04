// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform/platform';
import type { MemoryAppControl } from '@/platform/app_control/memory';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { SignType } from '../my_list/my_list_flows';
import { recordingServices } from '../../../../test/page/part/apply/part_apply_test_support';
import { PartApplySignPage } from './part_apply_sign_page';
import { SIGN_EMPTY } from './sign_flow';

beforeAll(setupIonicForTests);
afterEach(cleanup);

describe('signature screen', () => {
  it('turns sideways while open, refuses an empty pad, and turns back when it goes', async () => {
    const recorded = recordingServices();
    const upload = vi.fn(async () => 'oss/1.png');
    const control = platform().appControl as MemoryAppControl;
    const page = renderPage(
      <PartApplySignPage
        arg={{ applyId: 8, signType: SignType.WAREHOUSE }}
        deps={{ services: recorded.services, upload }}
      />,
    );
    await act(async () => {});
    expect(control.orientation).toBe('landscape');
    expect(screen.getByText('签名')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(recorded.toasts).toEqual([SIGN_EMPTY]);
    expect(upload).not.toHaveBeenCalled();
    page.unmount();
    await act(async () => {});
    expect(control.orientation).toBe('portrait');
  });
});
