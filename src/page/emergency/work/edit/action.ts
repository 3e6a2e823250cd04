import type { EmergencyWork } from '@/model/emergency/emergency_work';
import { workEditPageSlice } from './reducer';
import { buildWorkStates } from './share_logic';

const { updateWorkList, updateWork, toggle } = workEditPageSlice.actions;

/** The whole list, rebuilt from its shares with `adjustable` worked out once for all lines. */
export const EmergencyWorkListActionCreator = {
  updateWorkList: (works: readonly EmergencyWork[]) => updateWorkList(buildWorkStates(works)),
} as const;

/** One line's changes. */
export const EmergencyWorkActionCreator = {
  updateWork: (work: EmergencyWork) => updateWork(work),
  onToggle: (userId: number | null) => toggle(userId),
} as const;
