// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Advertisement } from '@/model/business/advertisement';
import { createAdvertisementPageState, type AdvertisementPageState } from './state';
import { AdvertisementView } from './view';

afterEach(cleanup);

function state(over: Partial<Advertisement> = {}, currentPage = 0): AdvertisementPageState {
  const ad = new Advertisement({
    adId: 1,
    isCanSkip: 'Y',
    displayDuration: 4,
    filePaths: ['/a.png'],
    ...over,
  });
  return { ...createAdvertisementPageState(ad), currentPage };
}

function show(s: AdvertisementPageState) {
  const props = { state: s, onOpen: vi.fn(), onSkip: vi.fn(), onPageShown: vi.fn() };
  render(<AdvertisementView {...props} />);
  return props;
}

const skip = () => document.querySelector<HTMLButtonElement>('.advertisement__skip');

describe('advertisement view', () => {
  it.each([
    ['2', 'bottom'],
    ['1', 'top'],
    [null, 'top'],
  ])('puts the skip button with position %s at the %s right, with the seconds left', (position, side) => {
    const props = show(state({ skipBtnPosition: position, displayDuration: 4 }));
    expect(skip()?.textContent).toBe('跳过 4');
    expect(skip()?.classList.contains(`advertisement__skip--${side}`)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '跳过 4' }));
    expect(props.onSkip).toHaveBeenCalledOnce();
  });

  it.each(['N', null, 'y'])('has no skip button when isCanSkip is %s', (isCanSkip) => {
    show(state({ isCanSkip }));
    expect(skip()).toBeNull();
    expect(screen.queryByText(/跳过/)).toBeNull();
  });

  it('shows one page per image, and dots marking the current one only for several', () => {
    show(state({ filePaths: ['/a.png'] }));
    expect(document.querySelectorAll('.advertisement__page')).toHaveLength(1);
    expect(document.querySelector('.advertisement__dots')).toBeNull();
    cleanup();

    show(state({ filePaths: ['/a.png', '/b.png', '/c.png'] }, 1));
    expect(document.querySelectorAll('.advertisement__page')).toHaveLength(3);
    const dots = [...document.querySelectorAll('.advertisement__dot')];
    expect(dots.map((dot) => dot.querySelector('.advertisement__dot-current') !== null)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('hands a tap on an image and a swipe to another page to the page', () => {
    const props = show(state({ filePaths: ['/a.png', '/b.png'] }));
    fireEvent.click(screen.getAllByTestId('advertisement-page')[1]);
    expect(props.onOpen).toHaveBeenCalledOnce();

    const pages = document.querySelector<HTMLDivElement>('.advertisement__pages')!;
    Object.defineProperty(pages, 'clientWidth', { value: 390 });
    pages.scrollLeft = 390;
    fireEvent.scroll(pages);
    expect(props.onPageShown).toHaveBeenCalledExactlyOnceWith(1);
  });
});
