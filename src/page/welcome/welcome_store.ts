import { createPageStore } from '@/page/page_store';
import { requestAgreement, type WelcomeDeps } from './welcome_effect';
import { WelcomePageAction, welcomePageReducer, type WelcomePageState } from './welcome_reducer';

export type WelcomeStoreDeps = Omit<WelcomeDeps, 'showAgreement'>;

/**
 * One store per welcome page. Its effect runs on `initState`; the agreement is asked by showing the
 * dialog and waiting for its answer, which only "同意" gives.
 */
export function createWelcomeStore(deps: WelcomeStoreDeps) {
  return createPageStore<WelcomePageState, WelcomeStoreDeps>(welcomePageReducer, deps, {
    listen: (listen) =>
      listen({
        actionCreator: WelcomePageAction.initState,
        effect: (_action, api) =>
          requestAgreement({
            ...api.extra,
            showAgreement: async () => {
              api.dispatch(WelcomePageAction.agreementAsked());
              await api.take(WelcomePageAction.agreed.match);
              return true;
            },
          }),
      }),
  });
}

export type WelcomeStore = ReturnType<typeof createWelcomeStore>;
