// Reporting a repair ("在线报修"): the form, its pickers, its draft and the submission.
import { useOnePress } from '@/widget/one_press';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { GroupApi } from '@/common/api/business/group_api';
import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { sysUserApi } from '@/common/api/system/sys_user_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { useBackGuard, useRoute } from '@/common/nav/route_context';
import { appFileExists } from '@/common/offline/app_files';
import { hasPermission } from '@/common/permission/permission_list';
import { restoreSignedInUser, user } from '@/common/user/user';
import { defaultScreenServices, type ScreenServices, reportStepFailure } from '@/page/kit/screen_services';
import { deviceProvider } from '@/provider/device/device_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { BarcodeScannerUtils } from '@/service/barcode_scanner_utils';
import { showDatePicker, showTimePicker } from '@/widget/dialog/date_time_picker';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { SelectSpaceLocationWidget } from '@/widget/space_location/select_space_location_widget';
import { SPACE_SHEET_HEIGHT } from '@/widget/space_location/show_select_space_location';
import type { Tree } from '@/model/tree';
import { hideKeyboard } from '../common/common';
import { showSelectCompany } from './select_company_widget';
import { showSelectProblemType } from './select_problem_type_widget';
import * as effect from './effect';
import type { ReportDeps } from './effect';
import { createReportState, type ReportArg } from './state';
import { createReportStore } from './store';
import { ReportView } from './view';

const DRAFT_KEY = StorageKeys.emergencyOrderCache.key;

/** Buildings in use only; the place is confirmable from the building and reaches at most the floor. */
function pickSpace(path: readonly Tree[]): Promise<Tree[] | undefined> {
  return presentBottomSheet<Tree[]>(
    (close) => (
      <SelectSpaceLocationWidget
        path={path}
        buildingListWhere="status = ?"
        buildingListWhereArgs={['normal']}
        minLevel={2}
        maxLevel={3}
        onClose={close}
      />
    ),
    { height: SPACE_SHEET_HEIGHT },
  );
}

export function defaultReportDeps(services: ScreenServices = defaultScreenServices): Omit<ReportDeps, 'pop'> {
  return {
    services,
    readDraft: () => LocalStorage.getMap(DRAFT_KEY),
    storeDraft: (draft) => LocalStorage.setMapCache(DRAFT_KEY, draft),
    clearDraft: () => LocalStorage.clearCache(DRAFT_KEY),
    hasPermission,
    user: async () => {
      // A page opened by address comes up before any login of this run.
      await restoreSignedInUser();
      return user;
    },
    localUsers: (userId) => sysUserProvider.find('userId = ?', [userId]),
    fileExists: appFileExists,
    groups: (blId, problemTypeId) => GroupApi.getGroupListByBlIdAndProblemTypeId(blId, problemTypeId),
    workers: (majorGroupId, blId) => sysUserApi.getDispatchWorkerList(majorGroupId, blId),
    countDevices: (deviceCode) => deviceProvider.count('deviceCode = ?', [deviceCode]),
    upload: (paths, fileType) => ossFileApi.uploadFiles(paths, fileType),
    add: (order) => emergencyOrderApi.add(order),
    pickSpace,
    pickProblemType: showSelectProblemType,
    pickCompany: showSelectCompany,
    pickDate: showDatePicker,
    pickTime: showTimePicker,
    scan: () => BarcodeScannerUtils.scan(),
    hideKeyboard,
  };
}

export interface EmergencyOrderAddPageProps {
  readonly arg?: ReportArg | null;
  readonly deps?: Omit<ReportDeps, 'pop'>;
}

/** "在线报修": a new order from any signed-in user; the unfinished report is kept as a draft. */
export function EmergencyOrderAddPage({ arg, deps }: EmergencyOrderAddPageProps) {
  const route = useRoute();
  const [store] = useState(() =>
    createReportStore(
      { deps: { ...(deps ?? defaultReportDeps()), pop: () => route.pop() }, draft: {} },
      createReportState(arg),
    ),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const started = useRef(false);
  // Checks are awaited before the loading dialog covers the page: the guard holds from the press.
  const submitting = useOnePress();
  const services = deps?.services ?? defaultScreenServices;
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: Promise<unknown>) =>
    void task.catch((error: unknown) => reportStepFailure(services, error));
  useEffect(() => {
    // Once per visit, also under the development double mount.
    if (started.current) return;
    started.current = true;
    run(store.dispatch(effect.start()));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  useBackGuard(useCallback(() => store.dispatch(effect.willPop()), [store]));
  return (
    <ReportView
      state={state}
      on={{
        type: (field, text) => store.dispatch(effect.typeText(field, text)),
        choose: (item, value) => store.dispatch(effect.choose(item, value)),
        scan: () => run(store.dispatch(effect.scan())),
        selectSpaceLocation: () => run(store.dispatch(effect.selectSpaceLocation())),
        selectProblemType: () => run(store.dispatch(effect.selectProblemType())),
        selectApplyCompany: () => run(store.dispatch(effect.selectApplyCompany())),
        selectAppointmentTime: () => run(store.dispatch(effect.selectAppointmentTime())),
        selectGroup: () => run(store.dispatch(effect.selectGroup())),
        selectWorker: () => run(store.dispatch(effect.selectWorker())),
        addPhoto: (path) => store.dispatch(effect.addPhoto(path)),
        removePhoto: (path) => store.dispatch(effect.removePhoto(path)),
        hideKeyboard,
        submit: () => run(submitting.run(() => store.dispatch(effect.submit()))),
      }}
    />
  );
}
