import type { Advertisement } from '@/model/business/advertisement';

/** What the page shows of the advertisement; `displayDuration` counts down while it shows. */
export interface AdvertisementShown {
  readonly adId: number | null;
  /** "Y": the user may skip, and the skip button counts the seconds down. */
  readonly isCanSkip: string | null;
  /** Seconds left to show. */
  readonly displayDuration: number;
  /** "2": skip button at the bottom right; anything else at the top right. */
  readonly skipBtnPosition: string | null;
  readonly adUrl: string | null;
  /** One image page per local file, in this order. */
  readonly filePaths: readonly string[];
}

export interface AdvertisementPageState {
  readonly advertisement: AdvertisementShown;
  /** The image page on screen, which the dots follow. */
  readonly currentPage: number;
  /** Set once the page has begun to leave: later skips and ticks do nothing. */
  readonly skipping: boolean;
}

export const CAN_SKIP = 'Y';
export const SKIP_AT_BOTTOM = '2';

export function createAdvertisementPageState(advertisement: Advertisement): AdvertisementPageState {
  return {
    advertisement: {
      adId: advertisement.adId,
      isCanSkip: advertisement.isCanSkip,
      displayDuration: advertisement.displayDuration ?? 0,
      skipBtnPosition: advertisement.skipBtnPosition,
      adUrl: advertisement.adUrl,
      filePaths: [...(advertisement.filePaths ?? [])],
    },
    currentPage: 0,
    skipping: false,
  };
}
