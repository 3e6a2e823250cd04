import { describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys, StoragePaths } from '@/common/local/storage_keys';
import { ProblemType } from '@/model/business/problem_type';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import { OssFile } from '@/model/oss/oss_file';
import { SysUser } from '@/model/system/sys_user';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { PartStandard } from '@/model/warehouse/part_standard';
import { installMemoryPlatform } from '@/platform/memory';
import { problemTypeProvider } from '@/provider/business/problem_type_provider';
import { emergencyWorkProvider } from '@/provider/emergency/emergency_tables';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { order, putOrders, signIn, staff } from '../../../../test/page/order/urgency/order_test_support';
import { detailModel } from '../../../../test/page/order/urgency/detail_page/detail_test_support';
import { chooseActions } from '@/page/kit/detail_frame/detail_frame';
import { actionRules } from './order_detail_actions';
import { approvalProgress, categoryPath, percentText } from './order_detail_sections';
import { canReturn, problemTypeName } from './order_detail_state';

const ME = 2;
const ORDER = 1008;

async function problemTypes() {
  await problemTypeProvider.insertBatch([
    ProblemType.fromMap({
      problemTypeId: 1,
      parentId: 0,
      problemTypeCode: 'SD',
      problemTypeName: '水电维修',
      delFlag: '0',
    }),
    ProblemType.fromMap({
      problemTypeId: 11,
      parentId: 1,
      problemTypeCode: 'SD1',
      problemTypeName: '水管漏水',
      delFlag: '0',
    }),
    ProblemType.fromMap({
      problemTypeId: 2,
      parentId: 0,
      problemTypeCode: 'KT',
      problemTypeName: '空调暖通',
      delFlag: '0',
    }),
  ]);
}

async function drafts(orderId: number) {
  await LocalStorage.setString(StoragePaths.orderDeviceCode(orderId).key, 'SB-9');
  await LocalStorage.setString(StoragePaths.orderRemark(orderId).key, '草稿备注');
  await LocalStorage.setString(StoragePaths.orderCompletion(orderId).key, 'N');
  await LocalStorage.setMap(StoragePaths.orderProblemType(orderId).key, {
    problemTypeId: 2,
    parentId: 0,
    problemTypeName: '空调暖通',
  });
}

const own = {
  workerUserId: ME,
  deviceCode: 'SB-1',
  remark: '工单备注',
  isNormal: 'Y',
  problemTypeId: 11,
  problemTypeName: '水管漏水',
};

describe('loading the order', () => {
  it('reads the drafts of an order in repair, and its own values once completed (the problem type always)', async () => {
    await signIn(ME);
    await problemTypes();
    await putOrders(order(ORDER, { ...own, orderStatus: '4' }), order(1009, { ...own, orderStatus: '5' }));
    await drafts(ORDER);
    await drafts(1009);

    const repairing = detailModel(ORDER);
    await repairing.model.getOrder();
    expect(repairing.model.state).toMatchObject({
      deviceCode: 'SB-9',
      remark: '草稿备注',
      completion: 'N',
      canEdit: true,
    });
    expect(problemTypeName(repairing.model.state)).toBe('空调暖通');

    const done = detailModel(1009);
    await done.model.getOrder();
    expect(done.model.state).toMatchObject({
      deviceCode: 'SB-1',
      remark: '工单备注',
      completion: 'Y',
      canEdit: false,
    });
    expect(problemTypeName(done.model.state)).toBe('空调暖通');
  });

  it("shows the order's own problem type with its parent when there is no draft", async () => {
    await signIn(ME);
    await problemTypes();
    await putOrders(order(ORDER, own));
    const { model } = detailModel(ORDER);
    await model.getOrder();
    expect(model.state.problemTypePath.map((t) => t?.problemTypeName)).toEqual(['水电维修', '水管漏水']);
  });

  it.each<
    [
      string,
      Record<string, unknown>,
      [number, boolean][],
      { isLeader: boolean; isAssignee: boolean; canEdit: boolean },
    ]
  >([
    [
      'the assignee of an order in repair',
      { workerUserId: ME, orderStatus: '4' },
      [],
      { isLeader: false, isAssignee: true, canEdit: true },
    ],
    [
      'the assignee of an order awaiting repair',
      { workerUserId: ME, orderStatus: '9' },
      [],
      { isLeader: false, isAssignee: true, canEdit: false },
    ],
    [
      "the leader of the order's group",
      { workerUserId: 3, majorGroupId: 1 },
      [[1, true]],
      { isLeader: true, isAssignee: false, canEdit: false },
    ],
    [
      'a plain member of that group',
      { workerUserId: 3, majorGroupId: 1 },
      [[1, false]],
      { isLeader: false, isAssignee: false, canEdit: false },
    ],
  ])('knows %s', async (_what, values, groups, expected) => {
    await signIn(ME);
    await staff(ME, { groups });
    await putOrders(order(ORDER, values));
    const { model } = detailModel(ORDER);
    await model.getOrder();
    expect(model.state).toMatchObject(expected);
  });

  it('says so when the order is not held locally', async () => {
    await signIn(ME);
    const { model } = detailModel(4242);
    await model.start();
    expect(model.state).toMatchObject({ missing: true, loaded: true, order: null });
  });

  it('keeps the pause state of the first load to tell later whether it changed', async () => {
    await signIn(ME);
    await putOrders(order(ORDER, { ...own, isPause: 'Y' }));
    const { model } = detailModel(ORDER);
    await model.start();
    expect(model.state).toMatchObject({ isPause: true, initIsPause: true });
  });
});

describe('part applications', () => {
  async function parts() {
    await partStandardProvider.insertBatch([
      PartStandard.fromMap({ standardId: 5, standardName: '角阀 DN15', categoryName: '水暖,阀门,' })!,
    ]);
    await partApplyProvider.insertBatch(
      (
        [
          [1, 'finish'],
          [2, 'unapproved'],
          [3, 'withdraw'],
          [4, 'ending'],
        ] as const
      ).map(([applyId, status]) =>
        PartApply.fromMap({ applyId, type: 'order', typeId: `YJ${ORDER}`, status, delFlag: 0 })!,
      ),
    );
    await partApplyDetailProvider.insertBatch([
      PartApplyDetail.fromMap({ detailId: 11, applyId: 1, standardId: 5, count: 2 })!,
      PartApplyDetail.fromMap({ detailId: 21, applyId: 2, standardId: 5, count: 1 })!,
    ]);
  }

  it('lists the live applications with their lines, and blocks the completion while one is open', async () => {
    await signIn(ME);
    await parts();
    await putOrders(order(ORDER, own));
    const { model } = detailModel(ORDER);
    await model.getOrder();
    expect(model.state.partApplyList.map((a) => [a.applyId, a.details?.map((d) => d.detailId)])).toEqual([
      [1, [11]],
      [2, [21]],
    ]);
    expect(model.state.canComplete).toBe(false);
    expect(categoryPath(model.state.partApplyList[0].details![0].partStandard?.categoryName)).toBe(
      '水暖 - 阀门',
    );
  });

  it('keeps the pieces given back within 0 and the count, and reads them back', async () => {
    await signIn(ME);
    await parts();
    await putOrders(order(ORDER, { ...own, orderType: '2' }));
    const first = detailModel(ORDER);
    await first.model.getOrder();
    expect(canReturn(first.model.state)).toBe(true);
    const line = first.model.state.partApplyList[0].details![0];
    for (const delta of [1, 1, 1] as const) first.model.changeReturnCount(line, delta);
    expect(line.returnCount).toBe(2);
    first.model.changeReturnCount(line, -1);
    await Promise.resolve();
    const again = detailModel(ORDER);
    await again.model.getOrder();
    expect(again.model.state.partApplyList[0].details![0].returnCount).toBe(1);
    for (const delta of [-1, -1] as const)
      again.model.changeReturnCount(again.model.state.partApplyList[0].details![0], delta);
    expect(again.model.state.partApplyList[0].details![0].returnCount).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a public-area order', { orderType: '2' }, 'Y', true],
    ['an ordinary one completed normally', { orderType: '1' }, 'Y', false],
    ['an ordinary one completed as "其他"', { orderType: '1' }, 'N', true],
    ['one the user cannot edit', { orderType: '2', workerUserId: 3 }, 'N', false],
  ])('lets parts be given back on %s: %s', async (_what, values, completion, expected) => {
    await signIn(ME);
    await putOrders(order(ORDER, { ...own, ...values }));
    const { model } = detailModel(ORDER);
    await model.getOrder();
    model.patch({ completion });
    expect(canReturn(model.state)).toBe(expected);
  });

  it.each<[string, string, string, [boolean, boolean, boolean, boolean]]>([
    ['unapproved', '通过/驳回', '通过/驳回', [true, false, false, false]],
    ['unpass', '通过', '通过/驳回', [true, true, false, false]],
    ['not_out', '通过', '通过', [true, true, true, false]],
    ['finish', '通过', '通过', [true, true, true, true]],
    ['notapproved', '驳回', '通过/驳回', [true, true, false, false]],
    ['wh_notapproved', '通过', '驳回', [true, true, true, false]],
    ['something else', '通过', '通过', [true, false, false, false]],
  ])('draws the progress of "%s"', (status, leader, keeper, lit) => {
    expect(approvalProgress(status)).toEqual({ leader, keeper, lit });
  });
});

describe('the form and its drafts', () => {
  it('stores every change of the texts, removes a draft emptied, and registers the keys', async () => {
    await signIn(ME);
    await putOrders(order(ORDER, own));
    const { model } = detailModel(ORDER);
    await model.getOrder();
    model.setDeviceCode('SB-2');
    model.setRemark('换了阀门');
    model.setCompletion('N');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await LocalStorage.getString(StoragePaths.orderDeviceCode(ORDER).key)).toBe('SB-2');
    expect(await LocalStorage.getString(StoragePaths.orderCompletion(ORDER).key)).toBe('N');
    expect(await LocalStorage.getStringList(StorageKeys.cacheKeys.key)).toEqual(
      expect.arrayContaining(['/order/1008/deviceCode', '/order/1008/remark', '/order/1008/completion']),
    );
    model.setDeviceCode('');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await LocalStorage.getString(StoragePaths.orderDeviceCode(ORDER).key)).toBeNull();
    // The next opening shows the order's own code again.
    const again = detailModel(ORDER);
    await again.model.getOrder();
    expect(again.model.state.deviceCode).toBe('SB-1');
  });

  it.each<[string, string, string, boolean[], string, string[]]>([
    // what, code when tapped, submitted, answers, code after, questions
    ['a change confirmed', 'SB-1', 'SB-7', [true], 'SB-7', ['确认修改？']],
    ['a change refused is undone', 'SB-1', 'SB-7', [false], 'SB-1', ['确认修改？']],
    ['a first code asks nothing', '', 'SB-7', [], 'SB-7', []],
    ['the same code asks nothing', 'SB-7', 'SB-7', [], 'SB-7', []],
  ])('submitting the device code: %s', async (_what, tapped, typed, answers, after, questions) => {
    await signIn(ME);
    await putOrders(order(ORDER, { ...own, deviceCode: tapped }));
    const run = detailModel(ORDER, { answers });
    await run.model.getOrder();
    run.model.tapDeviceCode();
    run.model.setDeviceCode(typed);
    await run.model.submitDeviceCode(typed);
    expect(run.model.state.deviceCode).toBe(after);
    expect(run.questions).toEqual(questions);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await LocalStorage.getString(StoragePaths.orderDeviceCode(ORDER).key)).toBe(after || null);
  });

  it.each<[string, string, string[] | null, boolean[], string, number]>([
    ['fills an empty field without a question', '', ['SB-5', 'SB-6'], [], 'SB-5', 0],
    ['asks before replacing another code', 'SB-1', ['SB-5'], [true], 'SB-5', 1],
    ['keeps the code on no', 'SB-1', ['SB-5'], [false], 'SB-1', 1],
    ['asks nothing for the same code', 'SB-5', ['SB-5'], [], 'SB-5', 0],
    ['changes nothing for an empty scan', 'SB-1', null, [], 'SB-1', 0],
  ])('scanning %s', async (_what, present, scanned, answers, after, asked) => {
    await signIn(ME);
    await putOrders(order(ORDER, { ...own, deviceCode: present }));
    const run = detailModel(ORDER, { answers, dialogs: { scan: async () => scanned } });
    await run.model.getOrder();
    await run.model.scanDeviceCode();
    expect(run.model.state.deviceCode).toBe(after);
    expect(run.questions).toHaveLength(asked);
  });

  it('stores a new problem type, and nothing for the one already shown', async () => {
    await signIn(ME);
    await problemTypes();
    await putOrders(order(ORDER, own));
    const same = [
      ProblemType.fromMap({ problemTypeId: 1, parentId: 0, problemTypeName: '水电维修' }),
      ProblemType.fromMap({ problemTypeId: 11, parentId: 1, problemTypeName: '水管漏水' }),
    ];
    const other = [ProblemType.fromMap({ problemTypeId: 2, parentId: 0, problemTypeName: '空调暖通' })];
    const picks = [same, other];
    const { model } = detailModel(ORDER, { dialogs: { pickProblemType: async () => picks.shift() } });
    await model.getOrder();
    await model.selectProblemType();
    expect(await LocalStorage.getMap(StoragePaths.orderProblemType(ORDER).key)).toBeNull();
    await model.selectProblemType();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await LocalStorage.getMap(StoragePaths.orderProblemType(ORDER).key)).toEqual({
      problemTypeId: 2,
      parentId: 0,
      problemTypeName: '空调暖通',
    });
    expect(problemTypeName(model.state)).toBe('空调暖通');
  });

  it('drops at the start the draft photos whose files are gone, each on its own, and stores what is left', async () => {
    const ports = installMemoryPlatform();
    await signIn(ME);
    await putOrders(order(ORDER, own));
    const kept = await ports.files.write('cache', 'media/a.jpg', new Uint8Array([1]));
    const key = StoragePaths.orderDraftProblemImagePaths(ORDER).key;
    await LocalStorage.setStringList(key, ['/cache/media/gone.jpg', kept, '/cache/media/gone2.jpg']);
    await LocalStorage.setStringList(StoragePaths.orderDraftFinishImagePaths(ORDER).key, [
      '/cache/media/gone3.jpg',
    ]);
    const { model } = detailModel(ORDER);
    await model.start();
    expect(model.state.draftProblemImagePaths).toEqual([kept]);
    expect(model.state.draftFinishImagePaths).toEqual([]);
    expect(await LocalStorage.getStringList(key)).toEqual([kept]);
    expect(await LocalStorage.getStringList(StoragePaths.orderDraftFinishImagePaths(ORDER).key)).toBeNull();
  });

  it('adds and removes draft photos in their lists', async () => {
    await signIn(ME);
    await putOrders(order(ORDER, own));
    const { model } = detailModel(ORDER);
    await model.getOrder();
    model.addDraftPhoto('draftFinishImagePaths', '/cache/media/1.jpg');
    model.addDraftPhoto('draftFinishImagePaths', '/cache/media/2.jpg');
    model.removeDraftPhoto('draftFinishImagePaths', '/cache/media/1.jpg');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await LocalStorage.getStringList(StoragePaths.orderDraftFinishImagePaths(ORDER).key)).toEqual([
      '/cache/media/2.jpg',
    ]);
  });
});

describe('stored photos and shares', () => {
  it('uses a cached copy, and shows a photo neither cached nor fetchable offline as missing, without a toast', async () => {
    const ports = installMemoryPlatform();
    ports.connectivity.setType('none');
    await signIn(ME);
    await ossFileProvider.insertBatch(
      [1, 2].map((fileId) =>
        OssFile.fromMap({
          fileId,
          referId: ORDER,
          fileType: '1',
          fileName: 'p',
          fileSuffix: 'jpg',
          fileUrl: `k${fileId}`,
          fileSize: 3,
          service: 'oss',
          delFlag: '0',
        })!,
      ),
    );
    await ports.files.write('temporary', 'ossFile/1.jpg', new Uint8Array([1, 2, 3]));
    const run = detailModel(ORDER);
    await run.model.loadStoredPhotos('1');
    expect(run.model.state.problemImagePaths).toEqual(['/temporary/ossFile/1.jpg', '']);
    expect(run.toasts).toEqual([]);
  });

  it('shows the shares with whole percents and an empty name for a user not held', async () => {
    await signIn(ME);
    await sysUserProvider.insertBatch([
      SysUser.fromMap({ userId: ME, userName: 'worker', nickName: '李师傅', delFlag: '0' })!,
    ]);
    await emergencyWorkProvider.insertBatch([
      EmergencyWork.fromMap({
        workId: 1,
        orderId: ORDER,
        userId: ME,
        workType: 1,
        status: 0,
        delFlag: 0,
        workPercent: 66.1,
      })!,
      EmergencyWork.fromMap({
        workId: 2,
        orderId: ORDER,
        userId: 77,
        workType: 2,
        status: 0,
        delFlag: 0,
        workPercent: 33.9,
      })!,
      EmergencyWork.fromMap({
        workId: 3,
        orderId: ORDER,
        userId: 78,
        workType: 2,
        status: 0,
        delFlag: 1,
        workPercent: 10,
      })!,
    ]);
    const { model } = detailModel(ORDER);
    await model.getWorkList();
    expect(model.state.workList.map((w) => [w.nickName ?? '', percentText(w)])).toEqual([
      ['李师傅', '66%'],
      ['', '33%'],
    ]);
  });
});

describe('the action area', () => {
  const verify = { isCheck: 'Y', checkStatus: '2', leaderUserId: ME };
  it.each<[string, Record<string, unknown>, [number, boolean][], boolean, string[]]>([
    [
      'a leader on "2"',
      { orderStatus: '2', workerUserId: 3, majorGroupId: 1 },
      [[1, true]],
      false,
      ['接单', '拒单', '派单'],
    ],
    ['the assignee in repair', { orderStatus: '4', workerUserId: ME }, [], false, ['挂起工单', '维修完成']],
    [
      'the assignee of a paused order',
      { orderStatus: '4', workerUserId: ME, isPause: 'Y' },
      [],
      false,
      ['取消挂起', '维修完成'],
    ],
    [
      'an order completed offline',
      { orderStatus: '4', workerUserId: ME, isPause: 'Y' },
      [],
      true,
      ['维修完成'],
    ],
    ['the verifying leader', { orderStatus: '6', workerUserId: ME, ...verify }, [], false, ['通过', '驳回']],
    [
      'a check not asked for',
      { orderStatus: '5', workerUserId: ME, ...verify, checkStatus: '1' },
      [],
      false,
      [],
    ],
    ['the assignee before the repair', { orderStatus: '9', workerUserId: ME }, [], false, []],
    ['the assignee on "3"', { orderStatus: '3', workerUserId: ME }, [], false, []],
  ])('for %s', async (_what, values, groups, offline, labels) => {
    await signIn(ME);
    await staff(ME, { groups });
    await putOrders(order(ORDER, values));
    const { model } = detailModel(ORDER);
    await model.getOrder();
    model.patch({ isLocalComplete: offline });
    const chosen = chooseActions(actionRules(model), model.state);
    expect(chosen?.buttons.map((b) => b.label) ?? []).toEqual(labels);
  });
});

describe('the bottom buttons', () => {
  it('give the frame a "维修完成" step that lasts until its question is answered', async () => {
    await signIn(ME);
    await staff(ME, { groups: [] });
    await putOrders(order(ORDER, { orderStatus: '4', workerUserId: ME }));
    const answers: ((yes: boolean) => void)[] = [];
    const { model } = detailModel(ORDER, {
      services: { confirm: () => new Promise<boolean>((resolve) => answers.push(resolve)) },
    });
    await model.getOrder();
    const complete = chooseActions(actionRules(model), model.state)!.buttons.find((b) => b.label === '维修完成')!;
    let ended = false;
    const step = complete.run().then(() => {
      ended = true;
    });
    await expect.poll(() => answers.length).toBe(1);
    // The step the frame holds the buttons for lasts as long as its question.
    expect(ended).toBe(false);
    answers[0](false);
    await step;
    expect(ended).toBe(true);
  });
});
