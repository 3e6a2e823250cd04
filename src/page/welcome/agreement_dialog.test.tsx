// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { AgreementDialog } from './agreement_dialog';

let ports: MemoryPlatform;

// A new platform for each test keeps recorded launches and exits from carrying over into the next
// one.
beforeEach(() => {
  ports = installMemoryPlatform();
});
afterEach(cleanup);

describe('AgreementDialog', () => {
  it('shows the question with its title, points, links and two answers', () => {
    render(<AgreementDialog onAgree={() => {}} />);
    expect(screen.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeTruthy();
    expect(screen.getByText('欢迎使用BrelmontAPP！')).toBeTruthy();
    // The two links are buttons as well, so four texts are expected, in document order.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '暂不使用',
      '同意',
    ]);
  });

  it('opens the agreement pages outside the app and stays open', async () => {
    const onAgree = vi.fn();
    render(<AgreementDialog onAgree={onAgree} />);
    fireEvent.click(screen.getByText('《用户协议》'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    // The clicks only start the launches, so both must have been recorded before their order is
    // compared.
    await waitFor(() => expect(ports.launcher.opened).toHaveLength(2));
    // Cuts everything up to `/agreement/`, which leaves the file name and keeps the test
    // independent of the configured host.
    expect(ports.launcher.opened.map((o) => o.url.replace(/^.*\/agreement\//, ''))).toEqual([
      'privateProtocal.html',
      'orderface.html',
    ]);
    expect(ports.launcher.opened.every((o) => !o.inApp)).toBe(true);
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('asks the platform to close the app on "暂不使用" without answering', async () => {
    const onAgree = vi.fn();
    render(<AgreementDialog onAgree={onAgree} />);
    fireEvent.click(screen.getByText('暂不使用'));
    // The memory platform only records the exit, so the dialog is still mounted and the test can
    // see that refusing neither calls `onAgree` nor closes it.
    await waitFor(() => expect(ports.appControl.exited).toBe(true));
    expect(onAgree).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('answers yes on "同意"', () => {
    const onAgree = vi.fn();
    render(<AgreementDialog onAgree={onAgree} />);
    fireEvent.click(screen.getByText('同意'));
    expect(onAgree).toHaveBeenCalledOnce();
  });
});
