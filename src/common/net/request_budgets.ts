import type { RequestOptions } from './http_manager';

/** Each budget of a request that must not hang (a queued send, a submission): 30 s. */
export const REQUEST_BUDGET_MS = 30_000;
/** Each budget of a photo upload: 60 s. */
export const UPLOAD_BUDGET_MS = 60_000;

// Fresh options every time: the HTTP client writes a request's failure into the options it was given.

/** Send and receive budgets of a request that must end on its own. */
export function requestBudget(): RequestOptions {
  return { sendTimeout: REQUEST_BUDGET_MS, receiveTimeout: REQUEST_BUDGET_MS };
}

/** Send and receive budgets of a photo upload. */
export function uploadBudget(): RequestOptions {
  return { sendTimeout: UPLOAD_BUDGET_MS, receiveTimeout: UPLOAD_BUDGET_MS };
}
