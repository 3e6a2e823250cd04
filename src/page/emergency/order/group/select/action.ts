import type { Group } from '@/model/business/group';
import { groupSelectPageSlice } from './reducer';

/** The group picker's state changes. */
export const EmergencyOrderGroupSelectPageAction = groupSelectPageSlice.actions;

/** The changes that carry a payload. */
export const EmergencyOrderGroupSelectPageActionCreator = {
  onSelectMajorGroup: (group: Group) => EmergencyOrderGroupSelectPageAction.selectMajorGroup(group),
  onSelectWorkGroup: (group: Group) => EmergencyOrderGroupSelectPageAction.selectWorkGroup(group),
  onSearchFinished: (groups: Group[]) => EmergencyOrderGroupSelectPageAction.searchFinished(groups),
} as const;
