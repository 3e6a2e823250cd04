import { UnusableReplyError } from '@/common/net/request_error';
import type { PartMoveApi } from '@/common/api/warehouse/part_move_api';
import type { PartCategory } from '@/model/warehouse/part_category';
import { PartMoveDetail } from '@/model/warehouse/part_move';
import type { PartStandard } from '@/model/warehouse/part_standard';
import type { Warehouse } from '@/model/warehouse/warehouse';
import type { ScreenServices } from '@/page/kit/screen_services';

export interface PartMoveAddState {
  readonly out: Warehouse | null;
  readonly into: Warehouse | null;
  /** Every line belongs to the sending warehouse above; a line is replaced whole, never changed. */
  readonly lines: readonly PartMoveDetail[];
  readonly remark: string;
  /** The request is on its way: "提交" waits for it. */
  readonly submitting: boolean;
}

export const EMPTY_REQUEST: PartMoveAddState = {
  out: null,
  into: null,
  lines: [],
  remark: '',
  submitting: false,
};

/** A change and the toast it shows in place of changing anything. */
export interface Change {
  readonly state: PartMoveAddState;
  readonly message?: string;
}

const copyLine = (line: PartMoveDetail, values: Partial<PartMoveDetail>) =>
  Object.assign(new PartMoveDetail(), line, values);

const withLine = (state: PartMoveAddState, index: number, line: PartMoveDetail): PartMoveAddState => ({
  ...state,
  lines: state.lines.map((old, i) => (i === index ? line : old)),
});

/** Another sending warehouse drops every line, whose stock was that warehouse's. */
export function pickOut(state: PartMoveAddState, picked: Warehouse | undefined): PartMoveAddState {
  if (!picked || picked.warehouseId === state.out?.warehouseId) return state;
  return { ...state, out: picked, lines: [] };
}

export function pickIn(state: PartMoveAddState, picked: Warehouse | undefined): PartMoveAddState {
  if (!picked || picked.warehouseId === state.into?.warehouseId) return state;
  return { ...state, into: picked };
}

export function addLine(state: PartMoveAddState): Change {
  if (!state.out) return { state, message: '请选择调出仓库' };
  return { state: { ...state, lines: [...state.lines, new PartMoveDetail()] } };
}

export function removeLine(state: PartMoveAddState, index: number): PartMoveAddState {
  return { ...state, lines: state.lines.filter((_, i) => i !== index) };
}

/** A path ending in another category clears the standard and the count. */
export function pickCategory(
  state: PartMoveAddState,
  index: number,
  path: readonly PartCategory[] | undefined,
): PartMoveAddState {
  const line = state.lines[index];
  const last = path?.[path.length - 1];
  if (!line || !last || last.categoryId === line.categoryId) return state;
  return withLine(
    state,
    index,
    copyLine(line, {
      categoryList: [...path!],
      categoryId: last.categoryId,
      partStandard: null,
      standardId: null,
      count: 1,
    }),
  );
}

export function pickStandard(
  state: PartMoveAddState,
  index: number,
  picked: PartStandard | undefined,
): Change {
  const line = state.lines[index];
  if (!line || !picked || picked.standardId === line.standardId) return { state };
  const twin = state.lines.some(
    (other, i) =>
      i !== index && other.categoryId === line.categoryId && other.standardId === picked.standardId,
  );
  if (twin) return { state, message: '已存在相同分类、规格的物料' };
  return {
    state: withLine(
      state,
      index,
      copyLine(line, { partStandard: picked, standardId: picked.standardId, count: 1 }),
    ),
  };
}

const stockOf = (line: PartMoveDetail) => line.partStandard?.stock ?? 0;

export const canDecrease = (line: PartMoveDetail) => (line.count ?? 1) >= 2;
export const canIncrease = (line: PartMoveDetail) =>
  line.partStandard !== null && (line.count ?? 1) < stockOf(line);

/** A new count, held within 1 and the standard's stock. */
export function setCount(state: PartMoveAddState, index: number, count: number): PartMoveAddState {
  const line = state.lines[index];
  if (!line || !line.partStandard) return state;
  const bounded = Math.max(1, Math.min(count, stockOf(line)));
  return bounded === line.count ? state : withLine(state, index, copyLine(line, { count: bounded }));
}

/** The first failing check, in the order the user reads the form; null when it may be sent. */
export function checkRequest(state: PartMoveAddState): string | null {
  if (!state.out) return '请选择调出仓库';
  if (!state.into) return '请选择调入仓库';
  if (state.out.warehouseId === state.into.warehouseId) return '调出仓库不能与调入仓库相同';
  if (state.lines.length === 0) return '请添加至少一个需要调拨的物料';
  for (const line of state.lines) {
    if (line.categoryId === null) return '请选择分类';
    if (line.standardId === null) return '请选择规格';
  }
  return null;
}

export interface SubmitDeps {
  readonly api: Pick<PartMoveApi, 'add'>;
  readonly services: ScreenServices;
  /** Closes the page with true, for the list to reload. */
  close(): void;
}

/**
 * Sends the request once: while it runs (or after it was accepted) a second tap sends nothing. A
 * refusal shows the back-end's message and keeps every entry; a failed request keeps them too.
 */
export async function submitRequest(
  get: () => PartMoveAddState,
  set: (patch: Partial<PartMoveAddState>) => void,
  deps: SubmitDeps,
): Promise<void> {
  const state = get();
  if (state.submitting) return;
  const message = checkRequest(state);
  if (message) {
    deps.services.toast(message);
    return;
  }
  set({ submitting: true });
  let accepted = false;
  try {
    const result = await deps.api.add(
      state.out!.warehouseId!,
      state.into!.warehouseId!,
      state.remark,
      state.lines,
    );
    // Another HTTP status: the failure goes on, with everything entered still on the page.
    if (result === null) throw new UnusableReplyError('no usable reply to the transfer request');
    if (result.code === 200) {
      accepted = true;
      deps.services.toast('新增成功');
      deps.close();
    } else deps.services.toast(result.msg ?? '');
  } finally {
    if (!accepted) set({ submitting: false });
  }
}
