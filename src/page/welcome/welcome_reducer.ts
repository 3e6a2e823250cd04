import { createAction, createSlice } from '@reduxjs/toolkit';

/** What the welcome page shows besides its picture: the agreement dialog while it asks. */
export interface WelcomePageState {
  readonly askingAgreement: boolean;
}

export const welcomePageSlice = createSlice({
  name: 'welcomePage',
  initialState: (): WelcomePageState => ({ askingAgreement: false }),
  reducers: {
    agreementAsked(state) {
      state.askingAgreement = true;
    },
    agreed(state) {
      state.askingAgreement = false;
    },
  },
});

/** The page's actions: `initState` starts its one effect, the dialog's answer closes the dialog. */
export const WelcomePageAction = {
  ...welcomePageSlice.actions,
  initState: createAction(`${welcomePageSlice.name}/initState`),
};

export const welcomePageReducer = welcomePageSlice.reducer;
