import { createRefreshSignal } from '@/page/kit/refresh_signal';

/** Reloads the applicant's own list: after a withdrawal, a new application or a signature. */
export const myPartApplyListRefresh = createRefreshSignal();

/** Reloads the approval list: after a signature. */
export const partApplyListRefresh = createRefreshSignal();
