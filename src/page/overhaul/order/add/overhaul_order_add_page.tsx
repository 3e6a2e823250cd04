import { useEffect, useState } from 'react';
import { overhaulOrderApi } from '@/common/api/overhaul/overhaul_order_api';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { StorageKeys } from '@/common/local/storage_keys';
import { OrderRouter } from '@/common/nav/order_router';
import type { ScreenProps } from '@/common/nav/route_table';
import { OrderType, OverhaulOrder } from '@/model/overhaul/overhaul_order';
import type { OverhaulProject } from '@/model/overhaul/overhaul_project';
import type { SysUser } from '@/model/system/sys_user';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import {
  clearDraft,
  lookUpDevice,
  loadFormUsers,
  loadProjects,
  pickDeviceCode,
  scanDeviceCode,
} from './order_form_load';
import { readDraft } from '@/widget/form/drafts';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { showModalBottomSelect } from '@/widget/select/show_select';
import { useMessageBar } from '../common/message_bar';
import { showUploadDialog } from '../common/upload_dialog';
import { blur, useOrderFormDraft } from './order_form_draft';
import { saveOrder } from './order_form_flows';
import {
  formProblem,
  joinIds,
  joinNames,
  NO_SPACE,
  pairCheckUsers,
  pathOf,
  spaceFields,
  spaceIds,
} from './order_form_rules';
import { ChoiceRow, DEVICE_ARROW, OrderFormView, ScanButton } from './order_form_view';
import './order_form.css';

const DRAFT = StorageKeys.overhaulOrderAddCache;
const TYPES = [OrderType.DEVICE, OrderType.SPACE];

export interface OverhaulOrderAddPageProps extends ScreenProps<'/overhaul/order/add'> {
  readonly services?: ScreenServices;
}

/** "创建工单": a hand-made overhaul order, its form kept as a draft on every change. */
export function OverhaulOrderAddPage({ services = defaultScreenServices }: OverhaulOrderAddPageProps) {
  const [projects, setProjects] = useState<OverhaulProject[] | null>(null);
  const [users, setUsers] = useState<SysUser[] | null>(null);
  const [project, setProject] = useState<OverhaulProject | null>(null);
  const [orderType, setOrderType] = useState<string>(OrderType.DEVICE.value);
  const [device, setDevice] = useState<{ code: string | null; name: string | null }>({
    code: null,
    name: null,
  });
  const [checkUsers, setCheckUsers] = useState<SysUser[]>([]);
  const form = useOrderFormDraft(DRAFT);
  const { draft, adopt, store, space, setSpace, address, setAddress, remark, setRemark, photos, setPhotos } =
    form;
  const { changePhotos } = form;
  const bar = useMessageBar();

  useEffect(() => {
    let live = true;
    void (async () => {
      const text = await readDraft(DRAFT);
      if (!text || !live) return;
      const stored = OverhaulOrder.fromMap(JSON.parse(text) as Record<string, unknown>)!;
      adopt(stored);
      if (stored.project.projectId !== null) setProject(stored.project);
      setDevice({ code: stored.deviceCode, name: stored.deviceName });
      setOrderType(stored.orderType ?? OrderType.DEVICE.value);
      setSpace(stored.spaceList);
      setAddress(stored.orderAddress ?? '');
      setRemark(stored.remark ?? '');
      if (stored.checkUserList && stored.checkUserList.length > 0) setCheckUsers(stored.checkUserList);
      if (stored.imageList && stored.imageList.length > 0) setPhotos(stored.imageList);
    })().catch(reportError);
    loadProjects().then((list) => live && setProjects(list), reportError);
    loadFormUsers().then((list) => live && setUsers(list), reportError);
    return () => {
      live = false;
    };
  }, [adopt, setAddress, setPhotos, setRemark, setSpace]);

  const onProject = async () => {
    blur();
    const picked = await showModalBottomSelect<OverhaulProject>((p) => p.projectTitle ?? '', {
      data: projects ?? [],
      selected: projects?.find((p) => p.projectId === project?.projectId),
    });
    if (!picked || picked.projectId === project?.projectId) return;
    bar.hide();
    const preset = pairCheckUsers(picked.checkUserIds, picked.checkUserNames);
    setProject(picked);
    setCheckUsers(preset);
    const withoutProject = Object.fromEntries(
      Object.keys(draft.current.cache)
        .filter((key) => key.startsWith('project.'))
        .map((key) => [key, null]),
    );
    store({
      ...withoutProject,
      'project.projectId': picked.projectId,
      'project.projectTitle': picked.projectTitle,
      'project.engineeringType': picked.engineeringType,
      checkUserList: preset.map((u) => ({ userId: u.userId, nickName: u.nickName })),
    });
  };

  const onType = async () => {
    blur();
    const picked = await showModalBottomSelect((t: (typeof TYPES)[number]) => t.label, {
      data: TYPES,
      selected: TYPES.find((t) => t.value === orderType),
    });
    if (!picked || picked.value === orderType) return;
    bar.hide();
    setOrderType(picked.value);
    setDevice({ code: null, name: null });
    setSpace([]);
    store({ orderType: picked.value, deviceCode: null, deviceName: null, ...NO_SPACE });
  };

  const onDeviceCode = async (code: string | null) => {
    if (!code || code === device.code) return;
    const found = await lookUpDevice(code, true);
    if (!found) {
      bar.show('设备编码不存在');
      if (device.code) {
        setDevice({ code: null, name: null });
        setSpace([]);
        store({ deviceCode: null, deviceName: null, ...NO_SPACE });
      }
      return;
    }
    const path = pathOf(found);
    setDevice({ code, name: found.deviceName });
    setSpace(path);
    store({ deviceCode: code, deviceName: found.deviceName, ...spaceFields(path) });
  };

  const onCheckUsers = async () => {
    const chosen = await form.pickCheckUsers(users, checkUsers);
    if (chosen) setCheckUsers(chosen);
  };

  const onCreate = async () => {
    blur();
    const problem = formProblem({
      needsProject: true,
      hasProject: project !== null,
      orderType,
      deviceCode: device.code,
      space,
      checkUsers,
    });
    if (problem) {
      bar.show(problem);
      return;
    }
    const done = await saveOrder(
      {
        projectId: project!.projectId,
        orderType,
        orderAddress: address,
        deviceCode: orderType === OrderType.DEVICE.value ? device.code : null,
        ...spaceIds(space),
        checkUserIds: joinIds(checkUsers),
        checkUserNames: joinNames(checkUsers),
        remark,
      },
      photos,
      { done: '创建成功', failed: null },
      {
        services,
        upload: (paths) => showUploadDialog(paths),
        send: (order) => overhaulOrderApi.manual(order),
        message: bar.show,
        clearDraft: () => clearDraft(DRAFT),
      },
    );
    if (done) OrderRouter.pop(true);
  };

  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => Promise<unknown>) => void task().catch(reportStepError);
  const isDevice = orderType === OrderType.DEVICE.value;
  return (
    <MyScaffold
      appBar={
        <MyAppBar
          title="创建工单"
          actions={[
            <button key="create" type="button" className="overhaul-bar-button" onClick={() => run(onCreate)}>
              创建
            </button>,
          ]}
        />
      }
      body={
        <>
          <OrderFormView
            project={
              <ChoiceRow
                label="大修改造项目"
                required
                value={project?.projectTitle}
                hint="项目清单（当前用户有权管理的大修改造项目）"
                onTap={() => run(onProject)}
              />
            }
            device={
              isDevice && (
                <>
                  <ChoiceRow
                    label="设备编码"
                    required
                    value={device.code}
                    hint="设备编码（选择或扫码）"
                    arrow={DEVICE_ARROW}
                    onTap={() => run(async () => onDeviceCode(await pickDeviceCode()))}
                    trailing={
                      <ScanButton onTap={() => run(async () => onDeviceCode(await scanDeviceCode()))} />
                    }
                  />
                  <ChoiceRow
                    label="设备名称"
                    required={false}
                    value={device.name}
                    hint="选择设备后自动关联"
                  />
                </>
              )
            }
            engineeringType={project?.engineeringType}
            orderType={
              <ChoiceRow
                label="工单类型"
                required
                value={OrderType.labelOf(orderType)}
                hint="请选择……"
                onTap={() => run(onType)}
              />
            }
            space={
              <ChoiceRow
                label="空间位置"
                required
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
                value={checkUsers.map((u) => u.nickName).join(',')}
                hint="请选择工单验收人员"
                onTap={() => run(onCheckUsers)}
              />
            }
            remark={remark}
            onRemark={form.onRemark}
            photos={photos}
            onAddPhoto={(path) => changePhotos([...photos, path])}
            onRemovePhoto={(index) => changePhotos(photos.filter((_, i) => i !== index))}
          />
          {bar.view}
        </>
      }
    />
  );
}
