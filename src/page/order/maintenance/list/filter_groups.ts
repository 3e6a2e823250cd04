import { OrderStatus } from '@/model/maintenance/maintenance_order';
import type {
  MaintenanceFilterOptions,
  MaintenanceSelections,
} from '@/provider/maintenance/maintenance_order_list';
import { Cooperation } from '@/provider/maintenance/maintenance_scope';
import type { CodeMember } from '@/model/code_enum';

/** One chip group of the drawer: its options as key and label, and the chosen keys. */
export interface FilterGroup {
  readonly title: string;
  readonly field: keyof MaintenanceSelections;
  readonly options: readonly {
    readonly key: string | number;
    readonly label: string;
    readonly count?: number;
  }[];
}

export interface FilterGroupInput {
  readonly selections: MaintenanceSelections;
  readonly options: MaintenanceFilterOptions;
  readonly statusOptionList: readonly CodeMember[];
  readonly statusCountMap: Readonly<Record<string, number>>;
  readonly cooperationCountMap: Readonly<Record<string, number>>;
  readonly isWorker: boolean;
}

const idOf = (id: number | null | undefined) => id ?? -1;

/**
 * The groups shown, top to bottom: a place level shows once a parent is chosen (rooms only when
 * one matches), cooperation for workers only. An option without an id is left out.
 */
export function filterGroups(input: FilterGroupInput): FilterGroup[] {
  const { selections: s, options: o } = input;
  const groups: FilterGroup[] = [
    {
      title: '状态',
      field: 'statuses',
      options: input.statusOptionList.map((status) => ({
        key: status.value,
        label: OrderStatus.labelOf(status.value),
        count: input.statusCountMap[status.value] ?? 0,
      })),
    },
    {
      title: '园区',
      field: 'siteIds',
      options: o.siteList
        .filter((x) => x.siteId !== null)
        .map((x) => ({ key: x.siteId!, label: x.siteName ?? '' })),
    },
  ];
  if (s.siteIds.length > 0)
    groups.push({
      title: '建筑物',
      field: 'blIds',
      options: o.buildingList
        .filter((x) => x.blId !== null && s.siteIds.includes(idOf(x.siteId)))
        .map((x) => ({ key: x.blId!, label: x.blName ?? '' })),
    });
  if (s.blIds.length > 0)
    groups.push({
      title: '楼层',
      field: 'flIds',
      options: o.floorList
        .filter((x) => x.flId !== null && s.blIds.includes(idOf(x.blId)))
        .map((x) => ({ key: x.flId!, label: x.flName ?? '' })),
    });
  const rooms = o.roomList.filter((x) => x.rmId !== null && s.flIds.includes(idOf(x.flId)));
  if (s.flIds.length > 0 && rooms.length > 0)
    groups.push({
      title: '房间',
      field: 'rmIds',
      options: rooms.map((x) => ({ key: x.rmId!, label: x.rmName ?? '' })),
    });
  groups.push(
    {
      title: '设备分类',
      field: 'categoryIds',
      options: o.deviceCategoryList
        .filter((x) => x.categoryId !== null)
        .map((x) => ({ key: x.categoryId!, label: x.categoryName ?? '' })),
    },
    {
      title: '专业组',
      field: 'majorGroupIds',
      options: o.majorGroupList
        .filter((x) => x.majorGroupId !== null)
        .map((x) => ({ key: x.majorGroupId!, label: x.majorGroupName ?? '' })),
    },
  );
  if (input.isWorker)
    groups.push({
      title: '协作工单',
      field: 'cooperation',
      options: [Cooperation.HELPING, Cooperation.HELPED].map((kind) => ({
        key: kind,
        label: kind,
        count: input.cooperationCountMap[kind] ?? 0,
      })),
    });
  return groups;
}

/** A chip tap: the key joins its group's choice when absent and leaves it when present. */
export function toggled(
  selections: MaintenanceSelections,
  field: keyof MaintenanceSelections,
  key: string | number,
): MaintenanceSelections {
  const list = selections[field] as readonly (string | number)[];
  const next = list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
  return { ...selections, [field]: next };
}

/**
 * The header's text: the labels of the chosen keys in the order chosen; a chosen key no longer
 * among the options (its parent deselected) is left out.
 */
export function chosenText(group: FilterGroup, selections: MaintenanceSelections): string {
  const list = selections[group.field] as readonly (string | number)[];
  return list
    .flatMap((key) => group.options.filter((option) => option.key === key).map((option) => option.label))
    .join(', ');
}
