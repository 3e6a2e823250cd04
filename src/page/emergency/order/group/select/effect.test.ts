import { describe, expect, it, vi } from 'vitest';
import { EmergencyOrderGroupSelectPageAction as A } from './action';
import { onConfirm, onSearch, onWillPop } from './effect';
import { groupTreeMaps } from '../../../../../test/page/emergency/order/group/select/group_fixture';
import { createGroupSelectState, shownGroups, showsLevelLine } from './state';
import { createGroupSelectStore } from './store';

function open(majorGroup?: unknown) {
  const pop = vi.fn();
  const store = createGroupSelectStore(
    { pop },
    createGroupSelectState({ groupList: groupTreeMaps(), majorGroup }),
  );
  const names = () => shownGroups(store.getState()).map((g) => g.groupName);
  return { store, pop, names };
}

describe('group picker state', () => {
  it('opens at the top level with every major group searchable, their parents set', () => {
    const { store, names } = open(groupTreeMaps()[1].children[0]);
    const state = store.getState();
    expect(names()).toEqual(['园区维修班', 'Hotel 保洁班', '空班']);
    expect(state.majorGroupList.map((g) => [g.groupName, g.parent?.groupName])).toEqual([
      ['水电组', '园区维修班'],
      ['暖通组(HVAC)', '园区维修班'],
      ['客房组', 'Hotel 保洁班'],
      ['hvac*备用', 'Hotel 保洁班'],
    ]);
    expect(state.majorGroup?.groupName).toBe('客房组');
    expect(state.workGroup).toBeNull();
  });

  it.each([
    ['hvac', ['暖通组(HVAC)', 'hvac*备用']],
    ['(', ['暖通组(HVAC)']],
    ['*', ['hvac*备用']],
    ['hotel', ['客房组', 'hvac*备用']],
    ['无此组', []],
  ])('a search for %j lists %j, across every work group', (keyword, found) => {
    const { store, names } = open();
    store.dispatch(A.selectWorkGroup(store.getState().groupList[0]));
    store.dispatch(onSearch(keyword));
    expect(names()).toEqual(found);
    expect(showsLevelLine(store.getState())).toBe(found.length > 0);
  });

  it('lists the open work group, or the top level again for a work group without a child list', () => {
    const { store, names } = open();
    store.dispatch(A.selectWorkGroup(store.getState().groupList[1]));
    expect(names()).toEqual(['客房组', 'hvac*备用']);
    store.dispatch(
      A.selectWorkGroup(
        createGroupSelectState({ groupList: [{ groupId: 'w_9', parentId: '0' }] }).groupList[0],
      ),
    );
    expect(names()).toEqual(['园区维修班', 'Hotel 保洁班', '空班']);
  });

  it('steps back out of a search, then out of the work group, and only then lets the screen close', () => {
    const { store, names } = open();
    store.dispatch(A.selectWorkGroup(store.getState().groupList[0]));
    store.dispatch(onSearch('组'));
    expect(store.dispatch(onWillPop())).toBe(false);
    expect(store.getState().searchText).toBe('');
    expect(names()).toEqual(['水电组', '暖通组(HVAC)']);
    expect(store.dispatch(onWillPop())).toBe(false);
    expect(names()).toEqual(['园区维修班', 'Hotel 保洁班', '空班']);
    expect(store.dispatch(onWillPop())).toBe(true);
  });

  it('closes with the chosen major group, or with nothing when none is chosen', () => {
    const { store, pop } = open();
    store.dispatch(onConfirm());
    expect(pop).toHaveBeenLastCalledWith(undefined);
    const chosen = store.getState().majorGroupList[3];
    store.dispatch(A.selectMajorGroup(chosen));
    store.dispatch(onConfirm());
    expect(pop).toHaveBeenLastCalledWith(chosen);
  });
});
