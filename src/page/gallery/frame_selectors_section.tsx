import { IonButton, IonItem, IonList, IonModal } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { IonInput } from '@/widget/ionic/ion_input';
import { IonListHeader } from '@/widget/ionic/ion_list_header';
import { IonNote } from '@/widget/ionic/ion_note';
import { IonSegment } from '@/widget/ionic/ion_segment';
import { IonSegmentButton } from '@/widget/ionic/ion_segment_button';
import { IonToggle } from '@/widget/ionic/ion_toggle';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { appNavigator, browserHistoryIndex } from '@/common/nav/app_navigator';
import { reportError } from '@/common/error/error_zone';
import { RouteContext, useBackGuard, type RouteHandle } from '@/common/nav/route_context';
import { LocalStorage } from '@/common/local/local_storage';
import { runFirstLoad } from '@/db/first_load';
import { Company } from '@/model/business/company';
import { PartApplyType } from '@/model/warehouse/part_apply';
import { TreeListExtension, type Tree } from '@/model/tree';
import { companyProvider } from '@/provider/business/company_provider';
import { SelectCompanyWidget } from '@/widget/company/select_company_widget';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { InputFormatterChains } from '@/widget/formatters/input_formatters';
import type { TextInputFormatter } from '@/widget/formatters/text_input_formatter';
import { useFormattedInput } from '@/widget/formatters/use_formatted_input';
import { buildAppBar, MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold, useMyScaffold } from '@/widget/my_scaffold';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { DisablePop, DoublePop } from '@/widget/pop_guards';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { Mode } from '@/widget/select/select_logic';
import { SelectWidget } from '@/widget/select/select_widget';
import { showModalBottomMultipleSelect, showModalBottomSelect } from '@/widget/select/show_select';
import { SelectSpaceLocationWidget } from '@/widget/space_location/select_space_location_widget';
import { readSpaceLists } from '@/provider/business/space_lists';
import {
  showSelectSpaceLocation,
  SPACE_SHEET_HEIGHT,
} from '@/widget/space_location/show_select_space_location';

/** The demo firm's tables these widgets read, filled from the app's own first-load files. */
const DEMO_TABLES = ['site', 'building', 'floor', 'room', 'company'];

async function loadDemoTables(): Promise<void> {
  const loaded = await LocalStorage.initTableList();
  if (DEMO_TABLES.every((table) => loaded.includes(table))) return;
  await runFirstLoad({ reInitTableList: [], initTableList: loaded, tables: DEMO_TABLES });
}

/** Thirty outside companies, so the company panel has more rows than it shows at first. */
async function addSampleCompanies(): Promise<void> {
  const rows = Array.from({ length: 30 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return new Company({
      companyId: 9000 + i,
      companyCode: `DEMO${n}`,
      companyName: `示例外委公司${n}`,
      companyType: '1',
      status: '0',
      delFlag: '0',
      settleType: '1',
      isOutside: 'Y',
      updateTime: '2000-01-01 00:00:00',
    });
  });
  await companyProvider.sync(
    rows,
    rows.map((row) => row.companyId),
  );
}

/** The space hierarchy of the local tables as a tree, for the tree-mode list. */
async function spaceTree(): Promise<Tree[]> {
  const { sites, buildings, floors, rooms } = await readSpaceLists({});
  const hang = (parents: readonly Tree[], children: readonly Tree[]) => {
    for (const parent of parents) parent.children = children.filter((child) => child.parentId === parent.id);
  };
  hang(floors, rooms);
  hang(buildings, floors);
  hang(sites, buildings);
  return sites;
}

const byName = (node: Tree) => node.name ?? '';
const text = (option: string) => option;

function shown(value: unknown): string {
  if (value === undefined || value === null) return '无';
  if (Array.isArray(value)) return value.length === 0 ? '[]' : value.map((v) => shown(v)).join('、');
  if (typeof value === 'object' && 'name' in value) return String((value as Tree).name);
  if (typeof value === 'object' && 'label' in value) return String((value as { label: string }).label);
  if (typeof value === 'object' && 'companyName' in value) return String((value as Company).companyName);
  return String(value);
}

const spaceName = (path: Tree[] | undefined) => (path ? TreeListExtension.spaceName(path) : '无');

/** A full-screen stand-in for a pushed screen: its bar's back arrow closes it like a route. */
function DemoScreen({ onClose, children }: { onClose: CloseOverlay<string>; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  const [route] = useState<RouteHandle>(() => ({
    name: '/__gallery/demo',
    key: 'gallery-demo-screen',
    index: 1,
    pop: () => setOpen(false),
  }));
  return (
    <IonModal isOpen={open} onDidDismiss={() => onClose('已返回')} className="gallery-demo-screen">
      <RouteContext.Provider value={route}>{children}</RouteContext.Provider>
    </IonModal>
  );
}

function DrawerButton() {
  const scaffold = useMyScaffold();
  return <IonButton onClick={scaffold.openEndDrawer}>筛选</IonButton>;
}

function FilterPanel() {
  const scaffold = useMyScaffold();
  return (
    <div style={{ padding: 16 }}>
      <h3 style={{ marginTop: 40 }}>筛选条件</h3>
      <p>工单状态、优先级、时间范围……</p>
      <IonButton expand="block" onClick={scaffold.closeEndDrawer}>
        确定
      </IonButton>
    </div>
  );
}

const demoBody = (
  <div style={{ padding: 16, lineHeight: 1.8 }}>
    <p>页面内容占满标题栏下方的全部宽度和高度，背景为白色。</p>
    {Array.from({ length: 12 }, (_, i) => (
      <p key={i}>第 {i + 1} 行示例内容</p>
    ))}
  </div>
);

function openScreen(render: () => ReactNode): Promise<string | undefined> {
  return presentOverlay<string>((close) => <DemoScreen onClose={close}>{render()}</DemoScreen>);
}

interface Sample {
  readonly id: string;
  readonly label: string;
  readonly open: () => Promise<unknown>;
  readonly show?: (value: unknown) => string;
}

const FRAME_SAMPLES: readonly Sample[] = [
  {
    id: 'scaffold',
    label: '页面框架（标题栏、操作、侧边筛选）',
    open: () =>
      openScreen(() => (
        <MyScaffold
          appBar={<MyAppBar title="维保工单" actions={[<DrawerButton key="filter" />]} />}
          body={demoBody}
          endDrawer={<FilterPanel />}
        />
      )),
  },
  {
    id: 'scaffold-will-pop',
    label: '页面框架（返回前确认）',
    open: () =>
      openScreen(() => (
        <MyScaffold
          appBar={
            <MyAppBar title="新建配件申请" onWillPop={() => showConfirmDialog('确定放弃本次编辑吗？')} />
          }
          body={demoBody}
        />
      )),
  },
  {
    id: 'toolkit-bar',
    label: '标签页标题栏（buildAppBar）',
    open: () =>
      openScreen(() => (
        <MyScaffold
          appBar={buildAppBar('大修工单', {
            maybePop: false,
            bottom: (
              <IonSegment value="all">
                <IonSegmentButton value="all">全部</IonSegmentButton>
                <IonSegmentButton value="todo">待验收</IonSegmentButton>
                <IonSegmentButton value="done">已完成</IonSegmentButton>
              </IonSegment>
            ),
          })}
          body={demoBody}
        />
      )),
  },
  {
    id: 'toolkit-bar-flat',
    label: '无阴影标题栏（自定义标题样式）',
    open: () =>
      openScreen(() => (
        <MyScaffold
          appBar={buildAppBar('库存台账', {
            maybePop: false,
            elevation: 0,
            titleStyle: { fontSize: 17, fontWeight: 700 },
          })}
          body={demoBody}
        />
      )),
  },
];

const PAUSE_TYPES = ['等待配件', '等待业主确认', '等待外委单位', '其他原因'];
const DEPARTMENTS = ['工程部', '客服部', '仓储部', '采购部', '资产部'];
const USERS = ['王总监', '李师傅', '张组长', '陈客服', '赵库管', '孙采购', '周资产'];
const WORKERS = Array.from({ length: 30 }, (_, i) => `维修工${String(i + 1).padStart(2, '0')}`);

const SELECT_SAMPLES: readonly Sample[] = [
  {
    id: 'select-one',
    label: '单选（暂停类型）',
    open: () => showModalBottomSelect(text, { data: PAUSE_TYPES, selected: '等待业主确认' }),
  },
  {
    id: 'select-future',
    label: '单选（异步加载，含"全部"）',
    open: () =>
      showModalBottomSelect(text, {
        future: new Promise<string[]>((resolve) => setTimeout(() => resolve(DEPARTMENTS), 1000)),
        selected: '仓储部',
        extra: '全部',
      }),
  },
  {
    id: 'select-scroll',
    label: '单选（打开时定位到已选）',
    open: () => showModalBottomSelect(text, { data: WORKERS, selected: '维修工18' }),
  },
  {
    id: 'select-many',
    label: '多选（验收人员）',
    open: () => showModalBottomMultipleSelect(USERS, text, ['张组长']),
  },
  {
    id: 'select-tree',
    label: '多选树（空间位置）',
    open: async () => showModalBottomMultipleSelect(await spaceTree(), byName, [], { mode: Mode.TREE }),
  },
  {
    id: 'select-widget',
    label: '选项列表（配件申请类型）',
    open: () =>
      presentBottomSheet<PartApplyType>(
        (close) => (
          <SelectWidget
            title="请选择类型"
            entries={PartApplyType.values}
            chosen={PartApplyType.cleaning}
            onClose={close}
          />
        ),
        { height: '40%' },
      ),
  },
  {
    id: 'company',
    label: '外委公司',
    open: () =>
      presentBottomSheet<Company>((close) => (
        <SelectCompanyWidget title="请选择外委公司" companyId={2} isOutside="Y" onClose={close} />
      )),
  },
  {
    id: 'company-samples',
    label: '添加 30 家示例外委公司',
    open: async () => {
      await addSampleCompanies();
      return '已添加';
    },
  },
];

const SPACE_SAMPLES: readonly Sample[] = [
  {
    id: 'space',
    label: '空间位置（逐级选到房间）',
    open: () => showSelectSpaceLocation([]),
    show: (path) => spaceName(path as Tree[] | undefined),
  },
  {
    id: 'space-min-level',
    label: '空间位置（从已选楼栋开始，选到楼栋即可确认）',
    open: async () => {
      const { sites, buildings } = await readSpaceLists({});
      return showSelectSpaceLocation([sites[0], buildings[0]], { minLevel: 2 });
    },
    show: (path) => spaceName(path as Tree[] | undefined),
  },
  {
    id: 'space-report',
    label: '空间位置（报修：正常楼栋，列到楼层）',
    open: () =>
      presentBottomSheet<Tree[]>(
        (close) => (
          <SelectSpaceLocationWidget
            path={[]}
            buildingListWhere="status = ?"
            buildingListWhereArgs={['normal']}
            minLevel={2}
            maxLevel={3}
            onClose={close}
          />
        ),
        { height: SPACE_SHEET_HEIGHT },
      ),
    show: (path) => spaceName(path as Tree[] | undefined),
  },
];

function FormattedField({
  id,
  label,
  unit,
  placeholder,
  inputMode,
  chain,
}: {
  id: string;
  label: string;
  unit?: string;
  placeholder?: string;
  inputMode: 'decimal' | 'numeric' | 'tel';
  chain: () => TextInputFormatter[];
}) {
  const [formatters] = useState(chain);
  const field = useFormattedInput(formatters);
  return (
    <IonItem data-testid={`field-${id}`}>
      <IonInput
        label={label}
        labelPlacement="fixed"
        type="text"
        inputmode={inputMode}
        placeholder={placeholder}
        value={field.value}
        onIonInput={field.onIonInput}
      />
      {unit && <IonNote slot="end">{unit}</IonNote>}
    </IonItem>
  );
}

/** Counts the back presses that got past the guards; it keeps the gallery open itself. */
/** Counts the back presses the guards above it let through; reports once it is in place after them. */
function BackRecorder({ onPassed, onArmed }: { onPassed: () => void; onArmed: () => void }) {
  useBackGuard(() => {
    onPassed();
    return false;
  });
  // Runs after the guards of the same commit are registered: the page can tell a test they hold.
  useEffect(() => onArmed(), [onArmed]);
  return null;
}

function SampleRows({
  samples,
  results,
  open,
}: {
  samples: readonly Sample[];
  results: Record<string, string>;
  open: (sample: Sample) => void;
}) {
  return samples.map((sample) => (
    <IonItem
      key={sample.id}
      button
      detail={false}
      data-testid={`open-${sample.id}`}
      onClick={() => open(sample)}
    >
      <IonLabel className="ion-text-wrap">{sample.label}</IonLabel>
      <IonNote
        slot="end"
        data-testid={`result-${sample.id}`}
        className="ion-text-wrap"
        style={{ maxWidth: '45%' }}
      >
        {results[sample.id] ?? ''}
      </IonNote>
    </IonItem>
  ));
}

/** The gallery's page frame, back-key guards, selectors and input formatters, with sample data. */
export function FrameSelectorsSection() {
  const location = useLocation();
  // The gallery's own history entry: the guards below belong to it as if it were a routed screen.
  const [entry] = useState(() => ({ key: location.key, index: browserHistoryIndex() }));
  const route: RouteHandle = {
    name: '/__gallery',
    key: entry.key,
    index: entry.index,
    pop: (result) => void appNavigator.popEntry(entry.key, result),
  };
  const [ready, setReady] = useState(false);
  const [results, setResults] = useState<Record<string, string>>({});
  const [doublePop, setDoublePop] = useState(false);
  const [disablePop, setDisablePop] = useState(false);
  const [passed, setPassed] = useState(0);
  const guards = [doublePop && 'DoublePop', disablePop && 'DisablePop'].filter(Boolean).join('+') || '无';
  const [armed, setArmed] = useState('');
  const onArmed = useCallback(() => setArmed(guards), [guards]);

  useEffect(() => {
    loadDemoTables().then(() => setReady(true), reportError);
  }, []);

  const open = (sample: Sample) => {
    setResults((all) => ({ ...all, [sample.id]: '打开中' }));
    void sample
      .open()
      .then((value) =>
        setResults((all) => ({ ...all, [sample.id]: `结果：${(sample.show ?? shown)(value)}` })),
      )
      .catch(reportError);
  };

  return (
    <RouteContext.Provider value={route}>
      {doublePop && <DoublePop>{null}</DoublePop>}
      {disablePop && <DisablePop>{null}</DisablePop>}
      <BackRecorder key={guards} onPassed={() => setPassed((n) => n + 1)} onArmed={onArmed} />
      <IonList data-testid="frame-selectors-section">
        <IonListHeader>
          <IonLabel>页面框架</IonLabel>
        </IonListHeader>
        <SampleRows samples={FRAME_SAMPLES} results={results} open={open} />

        <IonListHeader>
          <IonLabel>返回键</IonLabel>
        </IonListHeader>
        <IonItem>
          <IonToggle
            data-testid="toggle-double-pop"
            checked={doublePop}
            onIonChange={(e) => setDoublePop(e.detail.checked)}
          >
            DoublePop（两秒内再按一次退出）
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonToggle
            data-testid="toggle-disable-pop"
            checked={disablePop}
            onIonChange={(e) => setDisablePop(e.detail.checked)}
          >
            DisablePop（返回键无效）
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonLabel>生效的守卫</IonLabel>
          <IonNote slot="end" data-testid="back-guards-armed">
            {armed}
          </IonNote>
        </IonItem>
        <IonItem>
          <IonLabel>放行的返回</IonLabel>
          <IonNote slot="end" data-testid="back-passed">
            {passed} 次
          </IonNote>
        </IonItem>

        <IonListHeader>
          <IonLabel>选择器</IonLabel>
        </IonListHeader>
        {ready ? (
          <SampleRows samples={SELECT_SAMPLES} results={results} open={open} />
        ) : (
          <IonItem>
            <IonLabel>正在载入示例数据…</IonLabel>
          </IonItem>
        )}

        <IonListHeader>
          <IonLabel>空间位置</IonLabel>
        </IonListHeader>
        {ready && <SampleRows samples={SPACE_SAMPLES} results={results} open={open} />}

        <IonListHeader>
          <IonLabel>输入格式</IonLabel>
        </IonListHeader>
        <FormattedField
          id="amount"
          label="修改金额"
          unit="元"
          inputMode="decimal"
          chain={InputFormatterChains.chargeAmount}
        />
        <FormattedField
          id="hours"
          label="修改工时"
          unit="h"
          inputMode="decimal"
          chain={InputFormatterChains.chargeWorkHours}
        />
        <FormattedField
          id="cost"
          label="成本分摊"
          unit="元"
          placeholder="两位小数点"
          inputMode="decimal"
          chain={InputFormatterChains.costShare}
        />
        <FormattedField
          id="months"
          label="延长寿命"
          unit="月"
          inputMode="numeric"
          chain={InputFormatterChains.extendedServiceMonths}
        />
        <FormattedField
          id="phone"
          label="联系方式"
          inputMode="tel"
          chain={InputFormatterChains.workerPhone}
        />
      </IonList>
    </RouteContext.Provider>
  );
}
