import { IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher } from '@/widget/ionic/ion_refresher';
import { IonRefresherContent } from '@/widget/ionic/ion_refresher_content';
import { calendarOutline, caretDownOutline, chevronBackOutline, chevronDownOutline } from 'ionicons/icons';
import { useMemo, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { GradientCircularProgressIndicator } from '@/widget/image/gradient_circular_progress_indicator';
import { Role } from '@/model/role';
import type { DashboardFigure } from '@/common/local/storage_keys';
import {
  dateBarOption,
  groupBarOption,
  incomeOption,
  keysByValue,
  type ChartOption,
  type DateAxis,
  type Series,
} from './chart_options';
import { amountText, countText, gaugePercent, rateText } from './figure_text';
import type { FigureValue } from './figure_store';
import type { ChartFamily, PickName } from './figures';
import { parseDay, Period, PeriodInterval } from './period';
import { ROLE_TABS, type ChartPageState } from './state';
import './chart_page.css';

export interface ChartViewProps {
  readonly state: ChartPageState;
  /** Today, as the date charts count it. */
  readonly today: Date;
  /** Draws one chart from its option; the page gives the chart library's view. */
  readonly Chart: ComponentType<{ name: string; option: ChartOption }>;
  readonly onBack: () => void;
  readonly onSelectRole: () => void;
  readonly onSelectPeriod: () => void;
  readonly onSelectDateRange: () => void;
  readonly onSelectInterval: (family: ChartFamily) => void;
  readonly onPick: (name: PickName) => void;
  readonly onTab: (index: number) => void;
  readonly onPull: () => Promise<unknown>;
}

type Values = ChartPageState['values'];

const num = (values: Values, name: DashboardFigure): number | undefined => {
  const value = values[name];
  return typeof value === 'number' ? value : undefined;
};
const map = (values: Values, name: DashboardFigure): Readonly<Record<string, unknown>> | undefined => {
  const value: FigureValue | undefined = values[name];
  return typeof value === 'object' ? value : undefined;
};

interface Figure {
  readonly label: string;
  readonly value: string;
}

function Header({ state, onBack, onSelectRole }: ChartViewProps) {
  const several = state.roles.length > 1;
  const label = Role[state.role].label;
  return (
    <div className="chart-header">
      <div className="chart-header__side">
        <button type="button" className="chart-header__back" aria-label="返回" onClick={onBack}>
          <IonIcon icon={chevronBackOutline} />
        </button>
      </div>
      <h1 className="chart-header__title">数据图表</h1>
      <div className="chart-header__side chart-header__side--end">
        {several ? (
          <button
            type="button"
            className="chart-header__role"
            aria-label={`角色：${label}`}
            onClick={onSelectRole}
          >
            <span className="chart-header__role-text">{label}</span>
            <IonIcon icon={caretDownOutline} className="chart-header__role-arrow" />
          </button>
        ) : (
          <span className="chart-header__role chart-header__role--plain">
            <span className="chart-header__role-text">{label}</span>
          </span>
        )}
      </div>
    </div>
  );
}

function Selector({
  text,
  label,
  width,
  onTap,
}: {
  text: string;
  label: string;
  width: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="chart-selector"
      style={{ width: `${width * 100}%` }}
      aria-label={`${label}：${text}`}
      onClick={onTap}
    >
      <span className="chart-selector__pill">
        <span className="chart-selector__text">{text}</span>
        <IonIcon icon={chevronDownOutline} className="chart-selector__arrow" />
      </span>
    </button>
  );
}

interface ExtraSelector {
  readonly label: string;
  readonly text: string;
  readonly pick: PickName;
}

function FigureCard({
  props,
  figures,
  selectors = [],
}: {
  props: ChartViewProps;
  figures: readonly Figure[];
  selectors?: readonly ExtraSelector[];
}) {
  const { state } = props;
  return (
    <section className="chart-card chart-filter" aria-label="统计指标">
      <div className="chart-filter__selectors">
        <Selector
          text={Period.fromValue(state.period).label}
          label="统计周期"
          width={0.25}
          onTap={props.onSelectPeriod}
        />
        {selectors.map((s) => (
          <Selector
            key={s.pick}
            text={s.text}
            label={s.label}
            width={0.25}
            onTap={() => props.onPick(s.pick)}
          />
        ))}
      </div>
      {state.period === 'CUSTOMIZE' && state.range && (
        <button
          type="button"
          className="chart-range"
          aria-label="自定义日期范围"
          onClick={props.onSelectDateRange}
        >
          <IonIcon icon={calendarOutline} className="chart-range__icon" />
          <span className="chart-range__date">{parseDay(state.range.start).format('YYYY.M.D')}</span>
          <span>至</span>
          <span className="chart-range__date">{parseDay(state.range.end).format('YYYY.M.D')}</span>
        </button>
      )}
      <div className="chart-figures">
        {figures.map((figure, i) => (
          <div key={figure.label} className={`chart-figure${i % 4 === 0 ? '' : ' chart-figure--divided'}`}>
            <span className="chart-figure__value" data-figure={figure.label}>
              {figure.value}
            </span>
            <span className="chart-figure__label">{figure.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

function ChartCard({
  props,
  family,
  children,
}: {
  props: ChartViewProps;
  family?: ChartFamily;
  children: ReactNode;
}) {
  return (
    <section className="chart-card chart-statistics">
      {family && (
        <div className="chart-statistics__interval">
          <Selector
            text={PeriodInterval.fromValue(props.state.intervals[family]).label}
            label="统计间隔"
            width={0.16}
            onTap={() => props.onSelectInterval(family)}
          />
        </div>
      )}
      {children}
    </section>
  );
}

function EmptyChart({ text }: { text: string }) {
  return (
    <div className="chart-empty" role="img" aria-label={text === '-' ? '图表未加载' : text}>
      {text}
    </div>
  );
}

interface GaugeSpec {
  readonly label: string;
  readonly value: number | undefined;
  readonly colors: readonly [string, string];
  readonly track: readonly string[];
}

function Gauges({ gauges }: { gauges: readonly GaugeSpec[] }) {
  return (
    <div className="chart-gauges">
      {gauges.map((g) => {
        const value = gaugePercent(g.value);
        const track = g.track.length === 1 ? [g.track[0], g.track[0]] : g.track;
        return (
          <div key={g.label} className="chart-gauge">
            <div className="chart-gauge__ring">
              <GradientCircularProgressIndicator
                value={value / 100}
                colors={g.colors}
                backgroundColors={track}
              />
              <span className="chart-gauge__value" data-gauge={g.label}>
                {value}%
              </span>
            </div>
            <span className="chart-gauge__label">{g.label}</span>
          </div>
        );
      })}
    </div>
  );
}

function useAxis(props: ChartViewProps, family: ChartFamily): DateAxis {
  const { period, range, intervals } = props.state;
  const interval = intervals[family];
  const day = props.today.toDateString();
  // The axis only changes with the day, not with every clock tick.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => ({ period, interval, range, today: props.today }), [period, interval, range, day]);
}

function DateBarChart({
  props,
  name,
  family,
  series,
  children,
}: {
  props: ChartViewProps;
  name: string;
  family: ChartFamily;
  series: readonly Series[];
  children?: ReactNode;
}) {
  const axis = useAxis(props, family);
  const option = useMemo(() => dateBarOption(axis, series), [axis, series]);
  return (
    <ChartCard props={props} family={family}>
      <props.Chart name={name} option={option} />
      {children}
    </ChartCard>
  );
}

function GroupBarChart({
  props,
  name,
  categories,
  names,
  series,
  stack = false,
  children,
}: {
  props: ChartViewProps;
  name: string;
  categories: readonly string[] | undefined;
  names: Readonly<Record<string, unknown>> | undefined;
  series: readonly Series[];
  stack?: boolean;
  children?: ReactNode;
}) {
  const option = useMemo(
    () => (categories && categories.length > 0 ? groupBarOption(categories, names, series, { stack }) : null),
    [categories, names, series, stack],
  );
  let chart: ReactNode;
  if (categories === undefined) chart = <EmptyChart text="-" />;
  else if (option === null) chart = <EmptyChart text="暂无数据" />;
  else chart = <props.Chart name={name} option={option} />;
  return (
    <ChartCard props={props}>
      {chart}
      {children}
    </ChartCard>
  );
}

/** At most three series per chart; their maps are the memo's inputs, the names never change. */
function useSeries(values: Values, entries: readonly (readonly [string, DashboardFigure])[]): Series[] {
  const maps = entries.map(([, figure]) => map(values, figure));
  const [a, b, c] = maps;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => entries.map(([name], i) => ({ name, values: maps[i] })), [a, b, c]);
}

function EmergencyTab({ props }: { props: ChartViewProps }) {
  const v = props.state.values;
  const series = useSeries(v, [
    ['完成工单', 'emergencyOrderCompletedMap'],
    ['超时工单', 'emergencyOrderTimeOutMap'],
  ]);
  return (
    <DateBarChart props={props} name="emergency" family="emergency" series={series}>
      <Gauges
        gauges={[
          {
            label: '维修完成率',
            value: num(v, 'emergencyOrderCompletedRate'),
            colors: ['#FCEFE8', '#FF7E00'],
            track: ['#FFFAF6', '#FFF6F0'],
          },
          {
            label: '客户满意度',
            value: num(v, 'emergencyOrderSatisfaction'),
            colors: ['#FAFFFB', '#68D653'],
            track: ['#EFFAFB', '#E8FDFF'],
          },
          {
            label: '工单返修率',
            value: num(v, 'emergencyOrderRepairRate'),
            colors: ['#FDF1D9', '#FFC74B'],
            track: ['#FBF9EF'],
          },
        ]}
      />
    </DateBarChart>
  );
}

function MaintenanceTab({ props }: { props: ChartViewProps }) {
  const v = props.state.values;
  const series = useSeries(v, [
    ['完成工单', 'maintenanceOrderCompletedCountMap'],
    ['超时工单', 'maintenanceOrderTimeOutCountMap'],
  ]);
  return (
    <DateBarChart props={props} name="maintenance" family="maintenance" series={series}>
      <Gauges
        gauges={[
          {
            label: '维保完成率',
            value: num(v, 'maintenanceOrderCompletedRate'),
            colors: ['#FCEFE8', '#FF7E00'],
            track: ['#F0F5FF'],
          },
          {
            label: '维保超时率',
            value: num(v, 'maintenanceOrderTimeOutRate'),
            colors: ['#FDF1D9', '#FFC74B'],
            track: ['#FBF9EF'],
          },
        ]}
      />
    </DateBarChart>
  );
}

function IncomeTab({ props }: { props: ChartViewProps }) {
  const series = useSeries(props.state.values, [
    ['营收', 'revenueAmountMap'],
    ['支出', 'payoutAmountMap'],
  ]);
  const axis = useAxis(props, 'income');
  const option = useMemo(() => incomeOption(axis, series), [axis, series]);
  return (
    <ChartCard props={props} family="income">
      <props.Chart name="income" option={option} />
    </ChartCard>
  );
}

function OverhaulTab({ props }: { props: ChartViewProps }) {
  const v = props.state.values;
  const projects = map(v, 'overhaulProjectMap');
  const categories = useMemo(() => (projects ? Object.keys(projects) : undefined), [projects]);
  const series = useSeries(v, [
    ['合格', 'overhaulOrderCompletedCountMap'],
    ['整改', 'overhaulOrderRectifyCountMap'],
    ['待验收', 'overhaulOrderPendingAcceptanceCountMap'],
  ]);
  return (
    <GroupBarChart
      props={props}
      name="overhaul"
      categories={categories}
      names={projects}
      series={series}
      stack
    >
      <Gauges
        gauges={[
          {
            label: '工单整改率',
            value: num(v, 'overhaulOrderRectifyRate'),
            colors: ['#FCEFE8', '#FF7E00'],
            track: ['#F0F5FF'],
          },
          {
            label: '项目延期率',
            value: num(v, 'overhaulProjectTimeOutRate'),
            colors: ['#FDF1D9', '#FFC74B'],
            track: ['#FBF9EF'],
          },
        ]}
      />
    </GroupBarChart>
  );
}

function OrderTab({ props }: { props: ChartViewProps }) {
  const series = useSeries(props.state.values, [
    ['结算工单', 'emergencyOrderSettledCountMap'],
    ['回访工单', 'emergencyOrderRevisitedCountMap'],
  ]);
  return <DateBarChart props={props} name="order" family="order" series={series} />;
}

function PurchaseTab({ props }: { props: ChartViewProps }) {
  const v = props.state.values;
  const counts = map(v, 'purchasePartCountMap');
  const categories = useMemo(() => keysByValue(counts), [counts]);
  const series = useSeries(v, [['采购', 'purchasePartCountMap']]);
  return (
    <GroupBarChart
      props={props}
      name="purchase"
      categories={categories}
      names={map(v, 'partCategoryMap')}
      series={series}
    />
  );
}

/** Stock categories first, largest first; then the outbound and inbound ones not listed yet. */
export function partCategories(values: Values): string[] {
  const keys = keysByValue(map(values, 'partUsableCountMap'));
  for (const figure of ['partOutboundCountMap', 'partInboundCountMap'] as const) {
    for (const key of Object.keys(map(values, figure) ?? {})) if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

function PartTab({ props }: { props: ChartViewProps }) {
  const v = props.state.values;
  const usable = map(v, 'partUsableCountMap');
  const outbound = map(v, 'partOutboundCountMap');
  const inbound = map(v, 'partInboundCountMap');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const categories = useMemo(() => partCategories(v), [usable, outbound, inbound]);
  const series = useSeries(v, [
    ['库存量', 'partUsableCountMap'],
    ['出库量', 'partOutboundCountMap'],
    ['入库量', 'partInboundCountMap'],
  ]);
  return (
    <GroupBarChart
      props={props}
      name="part"
      categories={categories}
      names={map(v, 'partCategoryMap')}
      series={series}
    />
  );
}

function DeviceTab({ props }: { props: ChartViewProps }) {
  const v = props.state.values;
  const sites = map(v, 'siteMap');
  const categories = useMemo(() => (sites ? Object.keys(sites) : undefined), [sites]);
  const series = useSeries(v, [
    ['已盘点', 'deviceCheckedCountMap'],
    ['未盘点', 'deviceUncheckedCountMap'],
  ]);
  return <GroupBarChart props={props} name="device" categories={categories} names={sites} series={series} />;
}

function orderFigures(v: Values, withRatings: boolean): Figure[] {
  return [
    { label: '维修工单数', value: countText(num(v, 'emergencyOrderCount')) },
    { label: '维修超时数', value: countText(num(v, 'emergencyOrderTimeOutCount')) },
    ...(withRatings
      ? [
          { label: '好评工单', value: countText(num(v, 'emergencyOrderPraiseCount')) },
          { label: '差评工单', value: countText(num(v, 'emergencyOrderNegativeRatingsCount')) },
        ]
      : []),
    { label: '维保工单数', value: countText(num(v, 'maintenanceOrderCount')) },
    { label: '维保超时数', value: countText(num(v, 'maintenanceOrderTimeOutCount')) },
    { label: '维保完成率', value: rateText(num(v, 'maintenanceOrderCompletedRate')) },
  ];
}

/** The role's figure card and its tab pages. */
function roleContent(props: ChartViewProps): { card: ReactNode; pages: ReactNode[] } {
  const { state } = props;
  const v = state.values;
  const picks = state.picks;
  const siteSelector: ExtraSelector = { label: '区域', text: picks.site?.name ?? '区域', pick: 'site' };
  const categorySelector: ExtraSelector = {
    label: '备件分类',
    text: picks.category?.name ?? '备件分类',
    pick: 'category',
  };
  const orderPages = [<EmergencyTab key="e" props={props} />, <MaintenanceTab key="m" props={props} />];
  switch (state.role) {
    case 'LEADER':
      return {
        card: (
          <FigureCard
            props={props}
            selectors={[siteSelector]}
            figures={[
              { label: '营收金额', value: amountText(num(v, 'revenueAmountTotal')) },
              { label: '支出金额', value: amountText(num(v, 'payoutAmountTotal')) },
              ...orderFigures(v, false),
            ]}
          />
        ),
        pages: [<IncomeTab key="i" props={props} />, ...orderPages, <OverhaulTab key="o" props={props} />],
      };
    case 'MECHANIC':
      return { card: <FigureCard props={props} figures={orderFigures(v, true)} />, pages: orderPages };
    case 'TECHNICIAN_SUPERVISOR':
      return {
        card: (
          <FigureCard
            props={props}
            selectors={[{ label: '技工', text: picks.worker?.name ?? '技工', pick: 'worker' }]}
            figures={orderFigures(v, true)}
          />
        ),
        pages: orderPages,
      };
    case 'CUSTOMER_SERVICE':
      return {
        card: (
          <FigureCard
            props={props}
            figures={[
              { label: '已结算工单', value: countText(num(v, 'emergencyOrderSettledCount')) },
              { label: '未结算工单', value: countText(num(v, 'emergencyOrderUnsettledCount')) },
              { label: '未回访工单', value: countText(num(v, 'emergencyOrderUnrevisitedCount')) },
              { label: '已完成工单', value: countText(num(v, 'emergencyOrderCompletedCount')) },
              { label: '未完成工单', value: countText(num(v, 'emergencyOrderUncompletedCount')) },
              { label: '差评工单', value: countText(num(v, 'emergencyOrderNegativeRatingsCount')) },
              { label: '工单总金额', value: amountText(num(v, 'emergencyOrderTotalAmount')) },
              { label: '物料成本', value: amountText(num(v, 'emergencyOrderMaterialCost')) },
            ]}
          />
        ),
        pages: [<OrderTab key="c" props={props} />],
      };
    case 'TREASURY':
      return {
        card: (
          <FigureCard
            props={props}
            selectors={[
              { label: '仓库', text: picks.warehouse?.name ?? '仓库', pick: 'warehouse' },
              categorySelector,
            ]}
            figures={[
              { label: '库房剩余', value: countText(num(v, 'partUsableCount')) },
              { label: '出库商品', value: countText(num(v, 'partOutboundCount')) },
              { label: '入库商品', value: countText(num(v, 'partInboundCount')) },
              { label: '领用申请', value: countText(num(v, 'partApplyCount')) },
              { label: '调拨审批', value: countText(num(v, 'partMoveCount')) },
              { label: '备件归还', value: countText(num(v, 'partReturnCount')) },
            ]}
          />
        ),
        pages: [<PartTab key="p" props={props} />],
      };
    case 'PURCHASE':
      return {
        card: (
          <FigureCard
            props={props}
            selectors={[siteSelector, categorySelector]}
            figures={[
              { label: '采购商品', value: countText(num(v, 'partCount')) },
              { label: '采购金额', value: amountText(num(v, 'purchaseAmount')) },
              { label: '采购需求', value: countText(num(v, 'purchaseNeedCount')) },
              { label: '采购申请', value: countText(num(v, 'purchaseCount')) },
              { label: '采购验收', value: countText(num(v, 'purchaseReceiveCount')) },
            ]}
          />
        ),
        pages: [<PurchaseTab key="u" props={props} />],
      };
    case 'ASSET_MANAGER':
      return {
        card: (
          <FigureCard
            props={props}
            selectors={[
              { label: '管理员', text: picks.owner?.name ?? '管理员', pick: 'owner' },
              { label: '部门', text: picks.department?.name ?? '部门', pick: 'department' },
            ]}
            figures={[
              { label: '设备总数', value: countText(num(v, 'deviceCount')) },
              { label: '已盘点', value: countText(num(v, 'deviceCheckedCount')) },
              { label: '未盘点', value: countText(num(v, 'deviceUncheckedCount')) },
              { label: '盘点率', value: rateText(num(v, 'deviceCheckedRate')) },
              { label: '盘亏数量', value: countText(num(v, 'deviceMissCount')) },
              { label: '闲置数量', value: countText(num(v, 'deviceIdleCount')) },
            ]}
          />
        ),
        pages: [<DeviceTab key="d" props={props} />],
      };
  }
}

function Tabs({ props }: { props: ChartViewProps }) {
  const labels = ROLE_TABS[props.state.role];
  const selected = props.state.tabs[props.state.role];
  return (
    <div className="chart-tabs" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`chart-tab${i === selected ? ' chart-tab--selected' : ''}`}
          onClick={() => props.onTab(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The dashboard: header, the role's figure card and its tabs, pulled down to fetch again. */
export function ChartPageView(props: ChartViewProps) {
  const { state } = props;
  const { card, pages } = roleContent(props);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void props.onPull().finally(() => event.detail.complete());
  };
  return (
    <div className="chart-page" style={{ '--chart-scale': state.textScale } as CSSProperties}>
      <Header {...props} />
      <IonContent className="chart-page__body">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {card}
        <div className="chart-block">
          <Tabs props={props} />
          {pages[state.tabs[state.role]] ?? pages[0]}
        </div>
      </IonContent>
    </div>
  );
}
