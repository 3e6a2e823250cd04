import { useEffect, useState } from 'react';
import { overhaulOrderApi } from '@/common/api/overhaul/overhaul_order_api';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { StoragePaths } from '@/common/local/storage_keys';
import { OrderRouter } from '@/common/nav/order_router';
import type { ScreenProps } from '@/common/nav/route_table';
import type { OssFile } from '@/model/oss/oss_file';
import { CreateType, OrderType, OverhaulOrder } from '@/model/overhaul/overhaul_order';
import type { SysUser } from '@/model/system/sys_user';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { OverhaulOrderLogProvider } from '@/provider/overhaul/overhaul_order_log_provider';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { readDraft } from '@/widget/form/drafts';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { showModalBottomSelect } from '@/widget/select/show_select';
import { useMessageBar } from '../common/message_bar';
import type { PendingPhoto } from '../common/photo_list';
import { showUploadDialog } from '../common/upload_dialog';
import { blur, useOrderFormDraft } from '../add/order_form_draft';
import { saveOrder } from '../add/order_form_flows';
import {
  clearDraft,
  loadFormUsers,
  lookUpDevice,
  pickDeviceCode,
  scanDeviceCode,
} from '../add/order_form_load';
import {
  formProblem,
  joinIds,
  joinNames,
  NO_SPACE,
  pairCheckUsers,
  pathOf,
  spaceFields,
  spaceIds,
} from '../add/order_form_rules';
import { ChoiceRow, DEVICE_ARROW, OrderFormView, ScanButton } from '../add/order_form_view';
import '../add/order_form.css';

const TYPES = [OrderType.DEVICE, OrderType.SPACE];

export interface OverhaulOrderEditPageProps extends ScreenProps<'/overhaul/order/edit'> {
  readonly services?: ScreenServices;
}

/** "编辑工单": a pending order changed; its draft holds only what the user changed. */
export function OverhaulOrderEditPage({
  arg: orderId,
  services = defaultScreenServices,
}: OverhaulOrderEditPageProps) {
  const draftKey = StoragePaths.overhaulOrderEditCache(orderId);
  const [order, setOrder] = useState<OverhaulOrder | null>(null);
  const [users, setUsers] = useState<SysUser[] | null>(null);
  const [stored, setStored] = useState<OssFile[]>([]);
  const [deleted, setDeleted] = useState<number[]>([]);
  // The screen's own choices; while absent the order's are in force.
  const [ownType, setOwnType] = useState<string | null>(null);
  const [ownCode, setOwnCode] = useState<string | null>(null);
  const [ownUsers, setOwnUsers] = useState<SysUser[] | null>(null);
  const form = useOrderFormDraft(draftKey);
  const {
    adopt,
    store,
    space,
    setSpace,
    address,
    setAddress,
    remark,
    setRemark,
    photos,
    setPhotos,
    changePhotos,
  } = form;
  const bar = useMessageBar();

  useEffect(() => {
    let live = true;
    void (async () => {
      await syncHistoryProvider.syncOverhaulOrderData().catch(reportError);
      const loaded = await OverhaulOrderProvider.instance.getWithProject(orderId);
      loaded.checkUserList = pairCheckUsers(loaded.checkUserIds, loaded.checkUserNames);
      if (!live) return;
      setOrder(loaded);
      const path = loaded.spaceList;
      if (path.length > 0) setSpace(path);
      setAddress(loaded.orderAddress ?? '');
      setRemark(loaded.remark ?? '');
      const files = await OverhaulOrderLogProvider.instance.findFileList(orderId);
      if (!live) return;
      setStored(files);
      const text = await readDraft(StoragePaths.overhaulOrderEditCache(orderId));
      if (!text || !live) return;
      const saved = OverhaulOrder.fromMap(JSON.parse(text) as Record<string, unknown>)!;
      adopt(saved);
      setOwnCode(saved.deviceCode);
      setOwnType(saved.orderType);
      const savedPath = saved.spaceList;
      if (savedPath.length > 0) setSpace(savedPath);
      else if (saved.orderType === OrderType.DEVICE.value) setSpace([]);
      if (saved.orderAddress !== null) setAddress(saved.orderAddress);
      if (saved.remark !== null) setRemark(saved.remark);
      setOwnUsers(saved.checkUserList && saved.checkUserList.length > 0 ? saved.checkUserList : null);
      if (saved.imageList && saved.imageList.length > 0) setPhotos(saved.imageList);
      if (saved.deleteFileIds && saved.deleteFileIds.length > 0) setDeleted(saved.deleteFileIds);
    })().catch(reportError);
    loadFormUsers().then((list) => live && setUsers(list), reportError);
    return () => {
      live = false;
    };
  }, [orderId, adopt, setAddress, setPhotos, setRemark, setSpace]);

  const manual = order?.createType !== CreateType.AUTO.value;
  const typeInForce = ownType ?? order?.orderType ?? OrderType.DEVICE.value;
  const codeInForce = ownCode ?? order?.deviceCode ?? null;
  const usersInForce = ownUsers ?? (order?.checkUserList?.length ? order.checkUserList : null);
  const isDevice = typeInForce === OrderType.DEVICE.value;
  const shownStored = stored.filter((file) => file.fileId === null || !deleted.includes(file.fileId));

  const onType = async () => {
    blur();
    const picked = await showModalBottomSelect((t: (typeof TYPES)[number]) => t.label, {
      data: TYPES,
      selected: TYPES.find((t) => t.value === typeInForce),
    });
    if (!picked || picked.value === typeInForce) return;
    bar.hide();
    setOwnType(picked.value);
    setOwnCode(null);
    setSpace([]);
    store({ orderType: picked.value, deviceCode: null, ...NO_SPACE });
  };

  const onDeviceCode = async (code: string | null) => {
    if (!code || code === ownCode) return;
    const found = await lookUpDevice(code, false);
    if (!found) {
      bar.show('设备编码不存在');
      if (ownCode) {
        setOwnCode(null);
        setSpace([]);
        store({ deviceCode: null, ...NO_SPACE });
      }
      return;
    }
    const path = pathOf(found);
    setOwnCode(code);
    setSpace(path);
    store({ deviceCode: code, ...spaceFields(path) });
  };

  const onCheckUsers = async () => {
    const chosen = await form.pickCheckUsers(users, usersInForce ?? []);
    if (chosen) setOwnUsers(chosen.length > 0 ? chosen : null);
  };

  const onRemove = (index: number) => {
    if (index < shownStored.length) {
      const fileId = shownStored[index].fileId;
      if (fileId === null) return;
      const next = [...deleted, fileId];
      setDeleted(next);
      store({ deleteFileIds: next });
    } else changePhotos(photos.filter((_, i) => i !== index - shownStored.length));
  };

  const onSave = async () => {
    blur();
    if (!order) return;
    const problem = formProblem({
      needsProject: false,
      hasProject: true,
      orderType: typeInForce,
      deviceCode: codeInForce,
      space,
      checkUsers: usersInForce,
    });
    if (problem) {
      bar.show(problem);
      return;
    }
    const done = await saveOrder(
      {
        orderId,
        projectId: order.projectId,
        orderType: typeInForce,
        orderAddress: address,
        remark,
        deviceCode: codeInForce,
        ...spaceIds(space),
        checkUserIds: joinIds(usersInForce!),
        checkUserNames: joinNames(usersInForce!),
        deleteFileIds: deleted,
      },
      photos,
      { done: '编辑成功', failed: '编辑异常' },
      {
        services,
        upload: (paths) => showUploadDialog(paths),
        send: (edited) => overhaulOrderApi.edit(edited),
        message: bar.show,
        clearDraft: () => clearDraft(draftKey),
      },
    );
    if (done) OrderRouter.pop(true);
  };

  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => Promise<unknown>) => void task().catch(reportStepError);
  const gridPhotos: PendingPhoto[] = [...shownStored.map((file) => file.pendingFilePath ?? ''), ...photos];
  return (
    <MyScaffold
      appBar={
        <MyAppBar
          title="编辑工单"
          actions={[
            <button key="save" type="button" className="overhaul-bar-button" onClick={() => run(onSave)}>
              保存
            </button>,
          ]}
        />
      }
      body={
        <>
          <OrderFormView
            engineeringTypeRequired={false}
            project={
              <ChoiceRow label="大修改造项目" required={false} value={order?.project.projectTitle} hint="" />
            }
            device={
              isDevice && (
                <ChoiceRow
                  label="设备编码"
                  required={manual}
                  value={codeInForce}
                  hint="设备编码（选择或扫码）"
                  arrow={DEVICE_ARROW}
                  onTap={manual ? () => run(async () => onDeviceCode(await pickDeviceCode())) : undefined}
                  trailing={
                    manual && (
                      <ScanButton onTap={() => run(async () => onDeviceCode(await scanDeviceCode()))} />
                    )
                  }
                />
              )
            }
            engineeringType={order?.project.engineeringType}
            orderType={
              <ChoiceRow
                label="工单类型"
                required={manual}
                value={OrderType.labelOf(typeInForce)}
                hint="请选择……"
                onTap={manual ? () => run(onType) : undefined}
              />
            }
            space={
              <ChoiceRow
                label="空间位置"
                required={!isDevice}
                value={space.length === 0 ? '无' : space.map((n) => n.name).join('-')}
                hint="请选择……"
                onTap={isDevice ? undefined : () => run(form.onSpace)}
              />
            }
            orderAddress={address}
            onAddress={form.onAddress}
            checkUsers={
              <ChoiceRow
                label="工单验收人员"
                required
                value={(usersInForce ?? []).map((u) => u.nickName).join(',')}
                hint="请选择工单验收人员"
                onTap={() => run(onCheckUsers)}
              />
            }
            remark={remark}
            onRemark={form.onRemark}
            photos={gridPhotos}
            counted={photos.length}
            onAddPhoto={(path) => changePhotos([...photos, path])}
            onRemovePhoto={onRemove}
          />
          {bar.view}
        </>
      }
    />
  );
}
