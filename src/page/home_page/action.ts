import { homePageSlice } from './reducer';

/** The home page's actions; every change of its state is one of these. */
export const HomePageAction = homePageSlice.actions;
