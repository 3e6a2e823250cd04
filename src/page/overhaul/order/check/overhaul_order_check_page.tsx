import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { overhaulOrderApi } from '@/common/api/overhaul/overhaul_order_api';
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import type { ScreenProps } from '@/common/nav/route_table';
import { hasPermission } from '@/common/permission/permission_list';
import { yyyyMMddHHmmss } from '@/extension/date_time_extension';
import { Supplier } from '@/model/business/supplier';
import { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import type { OverhaulOrderLog } from '@/model/overhaul/overhaul_order_log';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { showCustomerAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { OfflineOperationNotice } from '@/widget/dialog/offline_operation_notice';
import { InputFormatterChains } from '@/widget/formatters/input_formatters';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { useOnePress } from '@/widget/one_press';
import { showModalBottomSelect } from '@/widget/select/show_select';
import { orderPhotosOf } from '../detail/overhaul_detail_load';
import { OrderBasic, StackedRow } from '../common/order_basic';
import { DeadlinePicker, EntryRow, FormattedField, MonthsStepper, SelectBox } from '../common/entry_rows';
import { useMessageBar } from '../common/message_bar';
import { PhotoList } from '../common/photo_list';
import { cancelFlow, passFlow, rectifyFlow, type CheckFlowDeps } from './check_flows';
import {
  changeDraft,
  loadCheckLogs,
  loadCheckOrder,
  loadDefaultShare,
  loadSuppliers,
  passWaits,
  projectSupplier,
  readCheckDraft,
  writeCheckDraft,
  type CheckOrder,
} from './check_load';
import { amountInput, decimalOf, intOf, passProblem } from './check_rules';
import { defaultCheckPorts, type CheckPorts } from './check_send';
import { showPhasedAcceptanceDialog } from './phased_acceptance_dialog';
import './overhaul_order_check.css';

export const RECTIFY_REMARK_MISSING = '请填写整改信息';

const BLOCKED = {
  cancel: '工单已离线合格，无法取消',
  rectify: '工单已离线合格，无法整改',
  phase: '工单已离线合格，无法阶段性验收',
};

const CHECK_BUTTONS = [
  { key: 'cancel', label: '取消', color: '#ff9800', right: 'overhaul:order:cancel', blocked: BLOCKED.cancel },
  {
    key: 'rectify',
    label: '整改',
    color: '#f44336',
    right: 'overhaul:order:reform',
    blocked: BLOCKED.rectify,
  },
  { key: 'pass', label: '合格', color: '#2196f3', right: 'overhaul:order:check', blocked: null },
  {
    key: 'phase',
    label: '阶段性验收',
    color: '#4caf50',
    right: 'overhaul:order:check',
    blocked: BLOCKED.phase,
  },
] as const;

const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

export interface OverhaulOrderCheckPageProps extends ScreenProps<'/overhaul/order/check'> {
  readonly services?: ScreenServices;
  readonly ports?: CheckPorts;
}

interface Inputs {
  workerName: string;
  workerPhone: string;
  shareAmount: string;
  extendServiceMonths: string;
  remark: string;
  maintenanceDeadline: Date | null;
}

const EMPTY_INPUTS: Inputs = {
  workerName: '',
  workerPhone: '',
  shareAmount: '',
  extendServiceMonths: '',
  remark: '',
  maintenanceDeadline: null,
};

/** "工单验收": pass, rectify, accept in phases or cancel one overhaul order, online or kept for later. */
export function OverhaulOrderCheckPage({
  arg: orderId,
  services = defaultScreenServices,
  ports,
}: OverhaulOrderCheckPageProps) {
  const [suppliers, setSuppliers] = useState<Supplier[] | null>(null);
  const [loaded, setLoaded] = useState<CheckOrder | null>(null);
  const [logs, setLogs] = useState<OverhaulOrderLog[]>([]);
  const [supplier, setSupplier] = useState<Supplier | null>(null);
  const [inputs, setInputs] = useState<Inputs>(EMPTY_INPUTS);
  // Bumped when the screen itself sets the text fields (the draft, the default share, a step).
  const [filled, setFilled] = useState(0);
  const [photos, setPhotos] = useState<string[]>([]);
  const [offlinePassed, setOfflinePassed] = useState(false);
  const [costOpen, setCostOpen] = useState(false);
  const [logOpen, setLogOpen] = useState(false);
  const bar = useMessageBar();
  const message = bar.show;
  // The draft exists once read; input before that is not kept.
  const draft = useRef<OverhaulOrder | null>(null);

  const store = useCallback(
    (changes: Record<string, unknown>) => {
      if (!draft.current) return;
      draft.current = changeDraft(draft.current, changes);
      writeCheckDraft(orderId, draft.current);
    },
    [orderId],
  );

  useEffect(() => {
    let live = true;
    loadSuppliers().then((list) => live && setSuppliers(list), reportError);
    loadCheckLogs(orderId).then((list) => live && setLogs(list), reportError);
    (async () => {
      const order = await loadCheckOrder(orderId);
      if (!live) return;
      setLoaded(order);
      const stored = await readCheckDraft(orderId);
      if (!live) return;
      draft.current = stored ?? new OverhaulOrder();
      let chosen: Supplier | null = null;
      let restoredPhotos: string[] = [];
      const next: Inputs = { ...EMPTY_INPUTS };
      if (stored) {
        if (stored.supplierId !== null) {
          chosen = new Supplier(stored.supplierId, stored.supplierName);
        }
        next.workerName = stored.workerName ?? '';
        next.workerPhone = stored.workerPhone ?? '';
        next.shareAmount = amountInput(stored.shareAmount);
        next.extendServiceMonths =
          stored.extendServiceMonths === null ? '' : String(stored.extendServiceMonths);
        next.maintenanceDeadline = stored.maintenanceDeadline;
        next.remark = stored.remark ?? '';
        restoredPhotos = stored.imageList ?? [];
      }
      chosen ??= projectSupplier(order.order);
      if (chosen !== null || restoredPhotos.length > 0) {
        const waits = await passWaits(orderId);
        if (live) setOfflinePassed(waits);
      }
      if (next.shareAmount === '') {
        next.shareAmount = await loadDefaultShare(order.order);
        if (next.shareAmount !== '') store({ shareAmount: decimalOf(next.shareAmount) });
      }
      if (!live) return;
      setSupplier(chosen);
      setPhotos(restoredPhotos);
      setInputs(next);
      setFilled((n) => n + 1);
    })().catch(reportError);
    return () => {
      live = false;
    };
  }, [orderId, store]);

  const change = <K extends keyof Inputs>(key: K, value: Inputs[K]) => {
    setInputs((old) => ({ ...old, [key]: value }));
    // The draft keeps numbers and the date as such, and no value for an empty text.
    let stored: unknown = value;
    if (key === 'shareAmount') stored = decimalOf(value as string);
    else if (key === 'extendServiceMonths') stored = intOf(value as string);
    else if (key === 'maintenanceDeadline') stored = value === null ? null : (value as Date).getTime();
    store({ [key]: stored });
  };

  const changePhotos = (list: string[]) => {
    setPhotos(list);
    store({ imageList: list });
  };

  const deps = useMemo<CheckFlowDeps>(
    () => ({
      services,
      ports:
        ports ??
        defaultCheckPorts(() => showCustomerAlertDialog(<OfflineOperationNotice icon={syncOutline} />)),
      message,
      clearCache: (id) => OverhaulOrderProvider.instance.acceptances.clearCache(id),
      cancel: (id) => overhaulOrderApi.cancel(id),
    }),
    [services, ports, message],
  );

  // One step at a time over the four buttons, and none once a step has closed the screen: a tap
  // while the screen leaves would send again.
  const checking = useOnePress();
  const leaving = useRef(false);
  const run = (task: () => Promise<boolean>) => {
    blur();
    if (leaving.current) return;
    void checking
      .run(async () => {
        if (!(await task())) return;
        leaving.current = true;
        OrderRouter.pop(true);
      })
      .catch(services.reportError);
  };

  const onSelectSupplier = async () => {
    blur();
    if (!suppliers) return;
    const picked = await showModalBottomSelect<Supplier>((s) => s.supplierName ?? '', {
      data: suppliers,
      selected: suppliers.find((s) => s.supplierId === supplier?.supplierId) ?? supplier ?? undefined,
    });
    if (!picked || picked.supplierId === supplier?.supplierId) return;
    setSupplier(picked);
    store({ supplierId: picked.supplierId, supplierName: picked.supplierName });
  };

  const onPass = () =>
    run(async () => {
      const problem = passProblem({
        hasSupplier: supplier !== null,
        workerName: inputs.workerName,
        workerPhone: inputs.workerPhone,
        shareAmount: inputs.shareAmount,
        maintenanceDeadline: inputs.maintenanceDeadline,
      });
      if (problem) {
        message(problem);
        return false;
      }
      return passFlow(
        {
          kind: 'pass',
          orderId,
          supplierId: supplier!.supplierId,
          supplierName: supplier!.supplierName,
          workerName: inputs.workerName,
          workerPhone: inputs.workerPhone,
          shareAmount: decimalOf(inputs.shareAmount),
          extendServiceMonths: intOf(inputs.extendServiceMonths),
          maintenanceDeadline: inputs.maintenanceDeadline,
          remark: inputs.remark,
          imageList: photos,
          confirm: false,
        },
        deps,
      );
    });

  const onRectify = () =>
    run(async () => {
      if (inputs.remark === '') {
        message(RECTIFY_REMARK_MISSING);
        return false;
      }
      const done = await rectifyFlow(
        { kind: 'rectify', orderId, remark: inputs.remark, imageList: photos },
        deps,
      );
      // The next rectification starts without this one's photos and text.
      if (done) store({ imageList: [], remark: '' });
      return done;
    });

  const onCancel = () => run(() => cancelFlow(orderId, deps));
  const onPhase = () => run(() => showPhasedAcceptanceDialog(orderId, deps));

  const order = loaded?.order ?? null;
  const formatters = useMemo(
    () => ({
      phone: InputFormatterChains.workerPhone(),
      share: InputFormatterChains.costShare(),
      months: InputFormatterChains.extendedServiceMonths(),
    }),
    [],
  );
  const entry = {
    supplier: (
      <SelectBox
        label="供应商"
        value={supplier?.supplierName}
        onTap={suppliers ? () => void onSelectSupplier().catch(reportError) : undefined}
      />
    ),
    workerName: (
      <EntryRow label="维修人员">
        <FormattedField
          label="维修人员"
          version={filled}
          value={inputs.workerName}
          onChange={(t) => change('workerName', t)}
        />
      </EntryRow>
    ),
    workerPhone: (
      <EntryRow label="联系方式">
        <FormattedField
          label="联系方式"
          version={filled}
          value={inputs.workerPhone}
          inputmode="tel"
          formatters={formatters.phone}
          onChange={(t) => change('workerPhone', t)}
        />
      </EntryRow>
    ),
    shareAmount: (
      <EntryRow label="成本分摊">
        <FormattedField
          label="成本分摊"
          version={filled}
          value={inputs.shareAmount}
          hint="两位小数点"
          inputmode="decimal"
          suffix="元"
          formatters={formatters.share}
          onChange={(t) => change('shareAmount', t)}
        />
      </EntryRow>
    ),
    extendServiceMonths: (
      <MonthsStepper
        value={inputs.extendServiceMonths}
        version={filled}
        onStep={(t) => {
          change('extendServiceMonths', t);
          setFilled((n) => n + 1);
        }}
        formatters={formatters.months}
        onChange={(t) => change('extendServiceMonths', t)}
      />
    ),
    maintenanceDeadline: (
      <DeadlinePicker
        value={inputs.maintenanceDeadline}
        now={services.now()}
        onChange={(d) => change('maintenanceDeadline', d)}
      />
    ),
    acceptancePhotos: (
      <StackedRow
        label={
          <>
            验收照片
            <br />
            /整改照片
          </>
        }
      >
        <PhotoList
          photos={photos}
          editable
          onAdd={(path) => changePhotos([...photos, path])}
          onRemove={(index) => changePhotos(photos.filter((_, i) => i !== index))}
        />
      </StackedRow>
    ),
    acceptanceText: (
      <StackedRow
        label={
          <>
            验收信息/<span className="overhaul-required">*</span>整改信息
          </>
        }
      >
        <textarea
          className="overhaul-remark"
          rows={3}
          placeholder="信息补充"
          aria-label="验收信息"
          value={inputs.remark}
          onChange={(event) => change('remark', event.target.value)}
        />
      </StackedRow>
    ),
  };

  const shown = CHECK_BUTTONS.filter((b) => hasPermission(b.right));
  const handlers = { cancel: onCancel, rectify: onRectify, pass: onPass, phase: onPhase };

  return (
    <MyScaffold
      appBar={<MyAppBar title="工单验收" />}
      body={
        <div className="overhaul-check">
          <OrderBasic order={order} orderPhotos={orderPhotosOf(logs)} entry={entry} />
          <button type="button" className="overhaul-check__toggle" onClick={() => setCostOpen((v) => !v)}>
            <span>成本分摊信息</span>
            <IonIcon icon={costOpen ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
          {costOpen && (
            <div className="overhaul-check__section">
              <div>{`所属项目工单总数：${loaded?.orderCount ?? ''}条`}</div>
              <div>{`工单平均分摊成本：${loaded?.averageShare ?? ''}元`}</div>
            </div>
          )}
          <button type="button" className="overhaul-check__toggle" onClick={() => setLogOpen((v) => !v)}>
            <span>工单日志信息</span>
            <IonIcon icon={logOpen ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
          {logOpen && (
            <div className="overhaul-check__section">
              {logs.map((log) => (
                <div key={log.orderLogId ?? ''} className="overhaul-check__log">
                  <div>
                    <span>验收人员</span>
                    <span>{log.operateBy ?? ''}</span>
                  </div>
                  <div>
                    <span>验收状态</span>
                    <span>{log.orderStatus ? log.statusLabel : ''}</span>
                  </div>
                  <div>
                    <span>验收时间</span>
                    <span>{log.operateTime ? yyyyMMddHHmmss(log.operateTime) : ''}</span>
                  </div>
                  <div>
                    <span>验收备注</span>
                    <span>{log.remark ?? ''}</span>
                  </div>
                </div>
              ))}
            </div>
          )}
          {shown.length > 0 && (
            <div className="overhaul-check__buttons">
              {shown.map((b) => {
                const blocked = offlinePassed ? b.blocked : null;
                const tap = () => (blocked ? services.toast(blocked) : handlers[b.key]());
                return (
                  <button
                    key={b.label}
                    type="button"
                    className={`overhaul-button${blocked ? ' overhaul-button--dimmed' : ''}`}
                    style={{ background: b.color, borderColor: b.color }}
                    aria-disabled={blocked ? true : undefined}
                    disabled={checking.busy}
                    aria-busy={checking.busy ? true : undefined}
                    onClick={tap}
                  >
                    {b.label}
                  </button>
                );
              })}
            </div>
          )}
          {bar.view}
        </div>
      }
    />
  );
}
