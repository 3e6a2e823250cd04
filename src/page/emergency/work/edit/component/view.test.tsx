// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { EmergencyWorkComponent } from './view';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const none = () => {};

function drawn(work: Partial<EmergencyWork>, adjustable: boolean) {
  render(
    <EmergencyWorkComponent
      state={{
        work: new EmergencyWork({ userId: 3, nickName: '张组长', workHourCount: 0, status: 0, ...work }),
        adjustable,
      }}
      onCancel={none}
      onRemove={none}
      onEdit={none}
      onAdd={none}
      onToggle={none}
    />,
  );
  const button = (label: string) => screen.getByLabelText<HTMLButtonElement>(label);
  return {
    enabled: ['移除协作人', '减少占比', '修改工作占比', '增加占比'].map((label) => !button(label).disabled),
    cancelShown: button('移除协作人').style.visibility !== 'hidden',
    share: button('修改工作占比').textContent,
    hasSwitch: document.querySelector('ion-toggle') !== null,
  };
}

describe('a work line', () => {
  it.each([
    [
      'the responsible worker alone',
      { workType: 1, workPercent: 100 },
      false,
      [false, false, false, false],
      false,
    ],
    [
      'the responsible worker alone below 100',
      { workType: 1, workPercent: 80 },
      false,
      [false, false, false, true],
      false,
    ],
    ['a collaborator at 0', { workType: 2, workPercent: 0 }, true, [true, false, true, true], true],
    [
      'a collaborator with work hours',
      { workType: 2, workPercent: 40, workHourCount: 2 },
      true,
      [false, true, true, true],
      false,
    ],
    ['a collaborator at 100', { workType: 2, workPercent: 100 }, true, [true, true, true, false], true],
  ])('%s', (_what, work, adjustable, enabled, cancelShown) => {
    const line = drawn(work, adjustable);
    expect(line.enabled).toEqual(enabled);
    expect(line.cancelShown).toBe(cancelShown);
  });

  it('shows a decimal share cut to a whole number, and a switch only for a collaborator', () => {
    expect(drawn({ workType: 2, workPercent: 33.7 }, true)).toMatchObject({ share: '33', hasSwitch: true });
    cleanup();
    expect(drawn({ workType: 1, workPercent: 66.3 }, true)).toMatchObject({ share: '66', hasSwitch: false });
  });
});
