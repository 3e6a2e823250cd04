import type { JsonMap } from '@/common/nav/route_args';
import { Building } from '@/model/business/building';
import { Company } from '@/model/business/company';
import { Floor } from '@/model/business/floor';
import type { Group } from '@/model/business/group';
import { ProblemType } from '@/model/business/problem_type';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { defineEnum, type CodeMember } from '@/model/code_enum';
import { AssignType } from '@/model/emergency/assign_type';
import type { SysUser } from '@/model/system/sys_user';
import type { Tree } from '@/model/tree';

// The report page's own choices; the order's labels of the same codes read differently.
export const OrderType = defineEnum({ normal: ['1', '普通维修'], public: ['2', '公区维修'] });
export const OrderLevel = defineEnum({
  urgent: ['1', '紧急'],
  high: ['2', '高'],
  medium: ['3', '中'],
  low: ['4', '低'],
});
export const SysYesNo = defineEnum({ yes: ['Y', '是'], no: ['N', '否'] });

/** What the page offers, in this order: an urgent level is never reported from the app. */
export const ORDER_TYPES: readonly CodeMember[] = [OrderType.normal, OrderType.public];
export const ORDER_LEVELS: readonly CodeMember[] = [OrderLevel.high, OrderLevel.medium, OrderLevel.low];
export const YES_NO: readonly CodeMember[] = [SysYesNo.no, SysYesNo.yes];
export const ASSIGN_TYPES: readonly CodeMember[] = [AssignType.GROUP, AssignType.PERSON];

/** The permission that lets a reporter hand the new order to a group or a worker at once. */
export const DISPATCH_ON_REPORT = 'emergency:order:add';

/** The text fields and the draft keys they are kept under. */
export const TEXT_KEYS = {
  deviceCode: 'deviceCode',
  orderAddress: 'address',
  contactPerson: 'person',
  contactNumber: 'number',
  orderDesc: 'desc',
} as const;
export type TextField = keyof typeof TEXT_KEYS;

export interface ReportArg {
  readonly site?: unknown;
  readonly building?: unknown;
  readonly floor?: unknown;
  readonly room?: unknown;
  readonly deviceCode?: string | null;
  readonly isDeviceCodeEdit?: boolean | null;
}

export interface EmergencyOrderAddPageState {
  readonly site: Site | null;
  readonly building: Building | null;
  readonly floor: Floor | null;
  readonly room: Room | null;
  readonly orderAddress: string;
  readonly orderType: string;
  /** The chosen problem type as its path, top-level type first. */
  readonly problemTypeList: readonly ProblemType[];
  readonly applyCompany: Company | null;
  readonly orderLevel: string;
  readonly contactPerson: string;
  readonly contactNumber: string;
  readonly isAppointment: string;
  readonly orderDesc: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  readonly appointmentTime: string | null;
  readonly problemImagePaths: readonly string[];
  readonly deviceCode: string;
  readonly isDeviceCodeEdit: boolean;
  readonly isDispatch: string;
  readonly assignType: string;
  /** The work groups that may take the order, each holding its major groups; none until fetched. */
  readonly groupList: readonly Group[] | null;
  /** The chosen major group; its parent is its work group. */
  readonly group: Group | null;
  /** The chosen group's workers at the building; none until fetched. */
  readonly workerList: readonly SysUser[] | null;
  readonly worker: SysUser | null;
  /** Whether the user may dispatch at once (the last four items). */
  readonly canDispatch: boolean;
}

function routeModel<T>(
  value: unknown,
  kind: { fromMap(map: JsonMap): T | null },
  type: abstract new (...a: never[]) => T,
) {
  if (value === null || value === undefined) return null;
  return value instanceof type ? value : kind.fromMap(value as JsonMap);
}

/** The state a visit starts with, before the draft: the route's values and the defaults. */
export function createReportState(arg: ReportArg | null | undefined): EmergencyOrderAddPageState {
  return {
    site: routeModel(arg?.site, Site, Site),
    building: routeModel(arg?.building, Building, Building),
    floor: routeModel(arg?.floor, Floor, Floor),
    room: routeModel(arg?.room, Room, Room),
    orderAddress: '',
    orderType: OrderType.normal.value,
    problemTypeList: [],
    applyCompany: null,
    orderLevel: OrderLevel.medium.value,
    contactPerson: '',
    contactNumber: '',
    isAppointment: SysYesNo.no.value,
    orderDesc: '',
    appointmentTime: null,
    problemImagePaths: [],
    deviceCode: arg?.deviceCode ?? '',
    isDeviceCodeEdit: arg?.isDeviceCodeEdit ?? true,
    isDispatch: SysYesNo.no.value,
    assignType: AssignType.GROUP.value,
    groupList: null,
    group: null,
    workerList: null,
    worker: null,
    canDispatch: false,
  };
}

/** The last type of the chosen path. */
export function problemTypeOf(state: EmergencyOrderAddPageState): ProblemType | null {
  return state.problemTypeList.at(-1) ?? null;
}

/** "site-building-floor-room", as deep as chosen; empty without a site. */
export function spatialLocation(state: EmergencyOrderAddPageState): string {
  if (!state.site) return '';
  return [state.site, state.building, state.floor, state.room]
    .filter((level): level is NonNullable<typeof level> => level !== null)
    .map((level) => level.name ?? '')
    .join('-');
}

/** The chosen place as the space panel takes it. */
export function spacePath(state: EmergencyOrderAddPageState): Tree[] {
  return [state.site, state.building, state.floor, state.room].filter(
    (level): level is NonNullable<typeof level> => level !== null,
  );
}

/** Whether the appointment items show: only an ordinary repair may be booked. */
export const showsAppointment = (state: EmergencyOrderAddPageState) =>
  state.orderType === OrderType.normal.value;
export const showsAppointmentTime = (state: EmergencyOrderAddPageState) =>
  showsAppointment(state) && state.isAppointment === SysYesNo.yes.value;
export const showsDispatch = (state: EmergencyOrderAddPageState) =>
  state.canDispatch && state.isDispatch === SysYesNo.yes.value;
export const showsWorker = (state: EmergencyOrderAddPageState) =>
  showsDispatch(state) && state.assignType === AssignType.PERSON.value;

/** Model readers of the draft's cache maps. */
export const fromCache = {
  site: (map: JsonMap) => Site.fromCache(map),
  building: (map: JsonMap) => Building.fromCache(map),
  floor: (map: JsonMap) => Floor.fromCache(map),
  room: (map: JsonMap) => Room.fromCache(map),
  problemType: (map: JsonMap) => ProblemType.fromMap(map),
  company: (map: JsonMap) => Company.fromMap(map),
};
