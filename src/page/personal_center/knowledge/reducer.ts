import { createSlice } from '@reduxjs/toolkit';
import { KnowledgePageActionCreator as Action } from './action';
import { initKnowledgePageState } from './state';

/**
 * The type list shows at once; a tap only notes the type, and the refresh that ends its effect
 * shows the highlight and the documents together.
 */
export const knowledgePageSlice = createSlice({
  name: 'knowledgePage',
  initialState: initKnowledgePageState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(Action.initKnowledgeTypeList, (state, action) => {
        state.knowledgeTypeList = action.payload;
      })
      .addCase(Action.onActive, (state, action) => {
        state.selectingIndex = action.payload;
      })
      .addCase(Action.refresh, (state, action) => {
        state.activeIndex = state.selectingIndex;
        if (action.payload) state.knowledgeList = action.payload.knowledgeList;
      }),
});

export const knowledgePageReducer = knowledgePageSlice.reducer;
