import { describe, expect, it } from 'vitest';
import { ListScreenAction, listScreenSlice } from './list_slice';

describe('the choice of multi-select', () => {
  it('is emptied by a load, not by a later window read while scrolling', () => {
    const reduce = listScreenSlice.reducer;
    let state = reduce(undefined, ListScreenAction.multipleSet(true));
    state = reduce(state, ListScreenAction.chosenToggled(3));
    state = reduce(state, ListScreenAction.loaded({ data: [], page: 1, hasMore: true }));
    expect(state.chosen).toEqual([3]);
    state = reduce(state, ListScreenAction.loaded({ data: [], page: 0, hasMore: true }));
    expect(state.chosen).toEqual([]);
  });
});
