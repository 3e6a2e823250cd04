import type { PersonalCenterPageAction } from './action';
import { defaultPersonalCenterDeps, personalCenterEffect, type PersonalCenterDeps } from './effect';
import { PersonalCenterView } from './view';

/** "个人中心": seven rows, each running its effect; the page's state never changes. */
export function PersonalCenterPage({ deps = defaultPersonalCenterDeps }: { readonly arg?: unknown; readonly deps?: PersonalCenterDeps }) {
  // Effects are not guarded: a second tap starts a second run beside the first.
  const dispatch = (action: PersonalCenterPageAction) => void personalCenterEffect(action, deps).catch(deps.reportError);
  return <PersonalCenterView dispatch={dispatch} />;
}
