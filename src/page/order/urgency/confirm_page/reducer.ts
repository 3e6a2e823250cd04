import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import {
  addPiece,
  agreeAmount,
  changeHours,
  removePiece,
  type ChargeFigures,
  type PartCharge,
} from './charge_logic';
import { createConfirmState, type UrgencyOrderConfirmPageState } from './state';

type Groups = PartCharge[];

/** The reducer only stores what the view or the effects decided, and works the charge out. */
export const confirmPageSlice = createSlice({
  name: 'urgencyOrderConfirmPage',
  initialState: (): UrgencyOrderConfirmPageState => createConfirmState(0),
  reducers: {
    orderRead(state, action: PayloadAction<EmergencyOrder | null>) {
      state.order = action.payload;
    },
    chargeRead(state, action: PayloadAction<{ figures: ChargeFigures | null; groups: PartCharge[] }>) {
      state.figures = action.payload.figures;
      state.partChargeList = action.payload.groups as typeof state.partChargeList;
    },
    staffRead(state, action: PayloadAction<string>) {
      state.maintenanceStaff = action.payload;
    },
    pieceRemoved(state, action: PayloadAction<number>) {
      if (!state.figures) return;
      const step = removePiece(state.figures, state.partChargeList as Groups, action.payload);
      state.figures = step.figures;
      state.partChargeList = step.groups as Groups as typeof state.partChargeList;
    },
    pieceAdded(state, action: PayloadAction<number>) {
      if (!state.figures) return;
      const step = addPiece(state.figures, state.partChargeList as Groups, action.payload);
      state.figures = step.figures;
      state.partChargeList = step.groups as Groups as typeof state.partChargeList;
    },
    hoursChanged(state, action: PayloadAction<number>) {
      if (state.figures) state.figures = changeHours(state.figures, action.payload);
    },
    amountAgreed(state, action: PayloadAction<number>) {
      if (state.figures) state.figures = agreeAmount(state.figures, action.payload);
    },
    signingShown(state, action: PayloadAction<string>) {
      state.uuid = action.payload;
      state.showQrCode = true;
    },
    scrollAsked(state) {
      state.scrollRequests += 1;
    },
    barShown(state, action: PayloadAction<string>) {
      state.bar = { id: (state.bar?.id ?? 0) + 1, message: action.payload };
    },
    /** A bar that has gone; a newer one shown meanwhile stays. */
    barHidden(state, action: PayloadAction<number>) {
      if (state.bar?.id === action.payload) state.bar = null;
    },
  },
});

export const confirmPageReducer = confirmPageSlice.reducer;
export const UrgencyOrderConfirmPageAction = confirmPageSlice.actions;
