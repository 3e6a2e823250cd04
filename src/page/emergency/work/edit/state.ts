import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { EmergencyWorkState } from './share_logic';

export interface EmergencyWorkEditPageState {
  /** The order whose shares are edited (its id, major group and building are used). */
  readonly order: EmergencyOrder;
  /** The order's shares, removed ones included, new ones appended; none until loaded. */
  readonly workList: readonly EmergencyWorkState[] | null;
}

export function createWorkEditState(order: EmergencyOrder): EmergencyWorkEditPageState {
  return { order, workList: null };
}

/** The list's items: the adapter's source, one line per share. */
export const workItems = (state: EmergencyWorkEditPageState) => state.workList ?? [];
