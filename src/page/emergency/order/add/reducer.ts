import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Building } from '@/model/business/building';
import type { Company } from '@/model/business/company';
import type { Floor } from '@/model/business/floor';
import type { Group } from '@/model/business/group';
import type { ProblemType } from '@/model/business/problem_type';
import type { Room } from '@/model/business/room';
import type { Site } from '@/model/business/site';
import { AssignType } from '@/model/emergency/assign_type';
import type { SysUser } from '@/model/system/sys_user';
import type { Tree } from '@/model/tree';
import { createReportState, type EmergencyOrderAddPageState, type TextField } from './state';

type State = EmergencyOrderAddPageState;
type Writable = { -readonly [K in keyof State]: State[K] };

/** The form's changes; the draft is written by the effects that send them. */
export const emergencyOrderAddPageSlice = createSlice({
  name: 'emergencyOrderAddPage',
  initialState: (): State => createReportState(null),
  reducers: {
    /** Values read at start-up (the draft, the user's defaults, the fetched workers). */
    restored(state, action: PayloadAction<Partial<State>>) {
      Object.assign(state as Writable, action.payload);
    },
    textChanged(state, action: PayloadAction<{ field: TextField; text: string }>) {
      (state as Writable)[action.payload.field] = action.payload.text;
    },
    change(state, action: PayloadAction<string>) {
      state.isAppointment = action.payload;
    },
    isDispatchChange(state, action: PayloadAction<string>) {
      state.isDispatch = action.payload;
    },
    assignTypeChange(state, action: PayloadAction<string>) {
      state.assignType = action.payload;
      if (action.payload === AssignType.PERSON.value) state.group = null;
      else state.worker = null;
    },
    selectGroupFinished(state, action: PayloadAction<Group>) {
      state.group = action.payload;
      state.workerList = null;
      state.worker = null;
    },
    workersFetched(state, action: PayloadAction<SysUser[] | null>) {
      state.workerList = action.payload;
    },
    groupsFetched(state, action: PayloadAction<Group[] | null>) {
      state.groupList = action.payload;
    },
    selectWorkerFinished(state, action: PayloadAction<SysUser>) {
      state.worker = action.payload;
    },
    add(state, action: PayloadAction<string>) {
      state.problemImagePaths = [...state.problemImagePaths, action.payload];
    },
    remove(state, action: PayloadAction<string>) {
      state.problemImagePaths = state.problemImagePaths.filter((path) => path !== action.payload);
    },
    updateSpace(state, action: PayloadAction<Tree[]>) {
      const [site, building, floor, room] = action.payload;
      state.site = (site as Site | undefined) ?? null;
      state.building = (building as Building | undefined) ?? null;
      state.floor = (floor as Floor | undefined) ?? null;
      state.room = (room as Room | undefined) ?? null;
      state.problemTypeList = [];
      state.groupList = null;
      state.group = null;
      state.worker = null;
    },
    updateOrderType(state, action: PayloadAction<string>) {
      state.orderType = action.payload;
      state.applyCompany = null;
    },
    updateProblemType(state, action: PayloadAction<ProblemType[]>) {
      state.problemTypeList = action.payload;
      state.groupList = null;
    },
    updateApplyCompany(state, action: PayloadAction<Company>) {
      state.applyCompany = action.payload;
    },
    updateOrderLevel(state, action: PayloadAction<string>) {
      state.orderLevel = action.payload;
    },
    updateAppointmentTime(state, action: PayloadAction<string>) {
      state.appointmentTime = action.payload;
    },
  },
});

export const EmergencyOrderAddPageAction = emergencyOrderAddPageSlice.actions;
export const emergencyOrderAddPageReducer = emergencyOrderAddPageSlice.reducer;
