import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { reportError } from '@/common/error/error_zone';
import { advertisementApi } from '@/common/api/business/advertisement_api';
import { LoginApi } from '@/common/api/login_api';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import type { ServerConfig } from '@/model/server_config';
import { dropGuestSignIn, openHomeOrLogin } from '@/page/welcome/welcome_effect';
import { AdvertisementPageAction } from './reducer';
import { CAN_SKIP, type AdvertisementPageState } from './state';

/** What the page's effects use of the clock, the back-end and the device; tests replace it. */
export interface AdvertisementDeps {
  wait(ms: number): Promise<void>;
  /** Counts one display; sends nothing while offline. */
  increaseDisplayTimes(adId: number): Promise<unknown>;
  openURL(url: string): Promise<void>;
  getServerConfig(): Promise<ServerConfig>;
  /** Where failures end that nobody waits for. */
  reportError(error: unknown): void;
}

export const defaultAdvertisementDeps: AdvertisementDeps = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  increaseDisplayTimes: (adId) => advertisementApi.increaseDisplayTimes(adId),
  openURL: (url) => UrlLaunchUtils.openURL(url),
  getServerConfig: () => LoginApi.getServerConfig(),
  reportError,
};

export type AdvertisementThunk<R = Promise<void>> = ThunkAction<
  R,
  AdvertisementPageState,
  AdvertisementDeps,
  UnknownAction
>;

const SECOND_MS = 1000;

/** When the page is set up: counts the display, then counts down on its own. */
export const onInit = (): AdvertisementThunk<void> => (dispatch, getState, deps) => {
  const { adId } = getState().advertisement;
  if (adId !== null) {
    // A background count nobody waits for: whatever becomes of it, the page carries on.
    deps.increaseDisplayTimes(adId).catch((error: unknown) => console.warn('display not counted', error));
  }
  dispatch(countDown()).catch(deps.reportError);
};

/**
 * A skippable advertisement counts its seconds down on the button and leaves at 0; another one
 * waits its whole duration, then leaves.
 */
export const countDown = (): AdvertisementThunk => async (dispatch, getState, deps) => {
  if (getState().advertisement.isCanSkip !== CAN_SKIP) {
    const seconds = getState().advertisement.displayDuration;
    if (seconds > 0) await deps.wait(seconds * SECOND_MS);
    await dispatch(onSkip());
    return;
  }
  while (getState().advertisement.displayDuration >= 1) {
    await deps.wait(SECOND_MS);
    // Skipped meanwhile: the page is already on its way out.
    if (getState().skipping) return;
    dispatch(AdvertisementPageAction.ticked());
  }
  await dispatch(onSkip());
};

/**
 * Leaves for the next screen, once: the home page when a token is stored (a guest's is dropped
 * first), otherwise the login page, also when the server setting cannot be read.
 */
export const onSkip = (): AdvertisementThunk => async (dispatch, getState, deps) => {
  if (getState().skipping) return;
  dispatch(AdvertisementPageAction.leaving());
  await dropGuestSignIn();
  await openHomeOrLogin(deps.getServerConfig);
};

/** A tapped image opens the advertisement's link, if it has one; the countdown goes on. */
export const onOpen = (): AdvertisementThunk => async (_dispatch, getState, deps) => {
  const { adUrl } = getState().advertisement;
  if (adUrl) await deps.openURL(adUrl);
};
