import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, closeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { useBackGuard } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import type { Device } from '@/model/device/device';
import type { DeviceCategory } from '@/model/device/device_category';
import type { Tree } from '@/model/tree';
import {
  DEVICE_WINDOW,
  findDeviceWindow,
  findSelectableCategories,
  findSpaceTree,
  type DeviceFilters,
} from '@/provider/overhaul/device_selection';
import { VirtualRows } from '@/page/kit/list_screen/virtual_rows';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { Mode } from '@/widget/select/select_logic';
import { showModalBottomMultipleSelect } from '@/widget/select/show_select';
import { copyText } from '../common/order_common';
import './device_select.css';

/** A device box's height before it is measured, in px. */
const ENTRY_HEIGHT = 160;

const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** What a chosen list shows: its first name and, when more are chosen, " +n". */
export function choiceText(names: readonly string[]): { first: string; more: string } | null {
  if (names.length === 0) return null;
  return { first: names[0], more: names.length > 1 ? ` +${names.length - 1}` : '' };
}

function ChoiceBox({
  hint,
  names,
  onOpen,
  onClear,
}: {
  hint: string;
  names: readonly string[];
  onOpen(): void;
  onClear(): void;
}) {
  const shown = choiceText(names);
  const clear = (event: MouseEvent) => {
    event.stopPropagation();
    onClear();
  };
  return (
    <div className="device-select__box">
      <button type="button" className="device-select__box-open" aria-label={hint} onClick={onOpen}>
        {shown ? (
          <span className="device-select__box-text">
            <span className="device-select__box-first">{shown.first}</span>
            <b className="device-select__box-more">{shown.more}</b>
          </span>
        ) : (
          <span className="device-select__box-text device-select__hint">{hint}</span>
        )}
        {!shown && <IonIcon className="device-select__icon" icon={chevronDown} aria-hidden="true" />}
      </button>
      {shown && (
        <button type="button" className="device-select__clear" aria-label="清除" onClick={clear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function FilterField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange(text: string): void;
}) {
  return (
    <div className="device-select__box">
      <input
        className="device-select__input"
        type="text"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button type="button" className="device-select__clear" aria-label="清除" onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export function DeviceEntry({ device, onPick }: { device: Device; onPick(code: string): void }) {
  const copy = (event: MouseEvent) => {
    event.stopPropagation();
    void copyText(device.deviceCode ?? '').catch(reportError);
  };
  return (
    <div className="device-select__entry" onClick={() => onPick(device.deviceCode ?? '')}>
      <div className="device-select__line">
        <b>设备位置</b>
        <span>{device.spaceName}</span>
      </div>
      <div className="device-select__line">
        <b>设备编码</b>
        <button type="button" className="device-select__code" onClick={copy}>
          {device.deviceCode ?? ''}
        </button>
      </div>
      <div className="device-select__line">
        <b>设备名称</b>
        <span>{device.deviceName ?? ''}</span>
      </div>
      <div className="device-select__line">
        <b>设备分类</b>
        <span>{device.categoryName ?? ''}</span>
      </div>
      <div className="device-select__line">
        <b>设备规格</b>
        <span>{device.standardName ?? ''}</span>
      </div>
      <div className="device-select__line">
        <b>设备型号</b>
        <span>{device.deviceType ?? ''}</span>
      </div>
    </div>
  );
}

function BarButton({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <button type="button" className="device-select__bar-button" onClick={onTap}>
      {label}
    </button>
  );
}

const EMPTY_TEXTS = { deviceCode: '', deviceName: '', deviceType: '', standardName: '' };

/** "选择设备": one device of the local register, by space, category, code, name, model and standard. */
export function DeviceSelectPage(_props: ScreenProps<'/device/select'>) {
  const [panel, setPanel] = useState(false);
  const [devices, setDevices] = useState<Device[] | null>(null);
  const [more, setMore] = useState(false);
  const searched = useRef<DeviceFilters>({});
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [categories, setCategories] = useState<DeviceCategory[] | null>(null);
  const [spaces, setSpaces] = useState<Tree[] | null>(null);
  const categoryList = useRef<DeviceCategory[]>([]);
  const spaceTree = useRef<Tree[]>([]);
  const run = useRef(0);

  const load = useCallback(async (filters: DeviceFilters) => {
    const mine = ++run.current;
    await syncHistoryProvider.syncDeviceData().catch(reportError);
    const found = await findDeviceWindow(filters, null, DEVICE_WINDOW).catch((error: unknown) => {
      reportError(error);
      return [] as Device[];
    });
    // Only the newest search is shown.
    if (mine !== run.current) return;
    searched.current = filters;
    setMore(found.length === DEVICE_WINDOW);
    setDevices(found);
  }, []);

  // The next window starts after the last device shown; a new search in the meantime drops it.
  const reading = useRef(false);
  const loadMore = useCallback(async (shownDevices: readonly Device[]) => {
    if (reading.current) return;
    reading.current = true;
    const mine = run.current;
    try {
      const next = await findDeviceWindow(searched.current, shownDevices.at(-1) ?? null, DEVICE_WINDOW);
      if (mine !== run.current) return;
      setMore(next.length === DEVICE_WINDOW);
      setDevices([...shownDevices, ...next]);
    } catch (error) {
      reportError(error);
    } finally {
      reading.current = false;
    }
  }, []);

  useEffect(() => {
    void load({});
    void (async () => {
      await syncHistoryProvider.syncDeviceCategoryData().catch(reportError);
      categoryList.current = await findSelectableCategories();
    })().catch(reportError);
    findSpaceTree().then((tree) => (spaceTree.current = tree), reportError);
  }, [load]);

  // The system back first closes the panel.
  const panelOpen = useRef(panel);
  useEffect(() => {
    panelOpen.current = panel;
  }, [panel]);
  useBackGuard(
    useCallback(async () => {
      if (!panelOpen.current) return true;
      setPanel(false);
      return false;
    }, []),
  );

  const search = (filters: DeviceFilters) => {
    setPanel(false);
    setDevices(null);
    void load(filters).catch(reportError);
  };
  const onSearch = () => search({ ...texts, categories, spaces });
  const onReset = () => {
    setTexts(EMPTY_TEXTS);
    setCategories(null);
    setSpaces(null);
    search({});
  };

  const pickSpaces = async () => {
    blur();
    const chosen = await showModalBottomMultipleSelect<Tree>(spaceTree.current, (n) => n.name ?? '', spaces, {
      mode: Mode.TREE,
    });
    if (chosen) setSpaces(chosen.length > 0 ? chosen : null);
  };
  const pickCategories = async () => {
    blur();
    const chosen = await showModalBottomMultipleSelect<DeviceCategory>(
      categoryList.current,
      (c) => c.categoryName ?? '',
      categories,
    );
    if (chosen) setCategories(chosen.length > 0 ? chosen : null);
  };

  const actions = panel
    ? [
        <BarButton key="search" label="搜索" onTap={onSearch} />,
        <BarButton key="reset" label="重置" onTap={onReset} />,
      ]
    : [<BarButton key="filter" label="筛选" onTap={() => setPanel(true)} />];

  let body;
  if (panel) {
    body = (
      <div className="device-select__panel">
        <ChoiceBox
          hint="请选择设备位置"
          names={(spaces ?? []).map((n) => n.name ?? '')}
          onOpen={() => void pickSpaces().catch(reportError)}
          onClear={() => setSpaces(null)}
        />
        <ChoiceBox
          hint="请选择设备分类"
          names={(categories ?? []).map((c) => c.categoryName ?? '')}
          onOpen={() => void pickCategories().catch(reportError)}
          onClear={() => setCategories(null)}
        />
        <FilterField
          hint="请输入设备编码"
          value={texts.deviceCode}
          onChange={(t) => setTexts({ ...texts, deviceCode: t })}
        />
        <FilterField
          hint="请输入设备名称"
          value={texts.deviceName}
          onChange={(t) => setTexts({ ...texts, deviceName: t })}
        />
        <FilterField
          hint="请输入设备型号"
          value={texts.deviceType}
          onChange={(t) => setTexts({ ...texts, deviceType: t })}
        />
        <FilterField
          hint="请输入规格名称"
          value={texts.standardName}
          onChange={(t) => setTexts({ ...texts, standardName: t })}
        />
      </div>
    );
  } else if (devices === null) {
    body = (
      <div className="device-select__centre">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (devices.length === 0) {
    body = <div className="device-select__centre device-select__hint">暂无数据</div>;
  } else {
    body = (
      <div className="device-select__list">
        <VirtualRows
          items={devices}
          itemKey={(device) => device.deviceId ?? device.deviceCode ?? ''}
          estimateSize={ENTRY_HEIGHT}
          gap={12}
          render={(device) => <DeviceEntry device={device} onPick={(code) => OrderRouter.pop(code)} />}
          onEnd={more ? () => void loadMore(devices) : undefined}
        />
        {more && (
          <div className="device-select__more">
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
    );
  }
  return <MyScaffold appBar={<MyAppBar title="选择设备" actions={actions} />} body={body} />;
}
