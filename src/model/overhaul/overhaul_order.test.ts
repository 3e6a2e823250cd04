/*
 * Pins down how an overhaul order is read from maps, written to its draft and queue maps, copied
 * and labelled. Most map tests start from one filled draft and compare the plain maps it gives,
 * often after a trip back through fromMap. The later groups build small orders of their own for
 * check users, space names and paths, and status and type codes.
 */
import { describe, expect, it } from 'vitest';
import { SysUser } from '@/model/system/sys_user';
import { CreateType, OrderStatus, OrderType, OverhaulOrder, orderStatus } from './overhaul_order';
import { OverhaulProject } from './overhaul_project';

/**
 * The fixed offset makes this the same instant in any time zone: 2026-03-04T16:00:00Z.
 */
const deadline = new Date('2026-03-05T00:00:00+08:00');

/**
 * Builds a new order on each call, so a test may change its copy, as the clearSpace one does,
 * without affecting others. Supplier, remark and worker phone stay unset on purpose: the map tests
 * rely on them to show how unset entries are treated.
 */
function draft(): OverhaulOrder {
  return new OverhaulOrder({
    orderId: 3001,
    orderStatus: '1',
    checkDate: new Date('2024-06-20T15:30:00+08:00'),
    latestId: 30012,
    project: new OverhaulProject({ projectId: 1, projectTitle: '空调改造', engineeringType: '暖通' }),
    orderType: '2',
    orderAddress: 'A座大堂',
    siteId: 1,
    siteName: '博蒙中心园区',
    blId: 11,
    blName: 'A座',
    checkUserList: [new SysUser({ userId: 3, nickName: '张组长', userName: 'leader' })],
    shareAmount: 800,
    maintenanceDeadline: deadline,
    workerName: '钱工',
    imageList: ['/tmp/a.jpg'],
    deleteFileIds: [7],
  });
}

describe('OverhaulOrder.fromMap', () => {
  it('reads the "project." entries of a joined row as the project', () => {
    const order = OverhaulOrder.fromMap({
      orderId: 1,
      'project.projectTitle': 'A',
      'project.engineeringType': 'B',
    })!;
    expect([order.project.projectTitle, order.project.engineeringType, order.project.projectId]).toEqual([
      'A',
      'B',
      null,
    ]);
  });

  it('always gives a project, empty without "project." entries', () => {
    const order = OverhaulOrder.fromMap({ orderId: 1 })!;
    expect(order.project).toBeInstanceOf(OverhaulProject);
    expect(Object.values(order.project.toMap()).every((v) => v === null)).toBe(true);
  });

  it('leaves a missing status unset and keeps codes as sent', () => {
    expect(OverhaulOrder.fromMap({ orderId: 1 })!.orderStatus).toBeNull();
    // "5" is outside the known statuses 1 to 4, yet reading keeps it; only the label falls back.
    expect(OverhaulOrder.fromMap({ orderId: 1, orderStatus: '5' })!.orderStatus).toBe('5');
  });

  it('refuses a date-time or amount of the wrong kind', () => {
    expect(() => OverhaulOrder.fromMap({ orderId: 1, checkDate: true })).toThrow(
      'undefined runtimeType : boolean',
    );
    // Even a numeric text is refused for the amount: "12.5" is not converted to 12.5.
    expect(() => OverhaulOrder.fromMap({ orderId: 1, shareAmount: '12.5' })).toThrow();
  });

  it('reads a draft back from its cache map', () => {
    const back = OverhaulOrder.fromMap(draft().cache)!;
    // Comparing cache maps covers all cached entries at once; the users and the deadline are
    // checked apart because they must come back as objects, not as plain maps or milliseconds.
    expect(back.cache).toEqual(draft().cache);
    expect(back.checkUserList?.map((u) => [u.userId, u.nickName])).toEqual([[3, '张组长']]);
    expect(back.maintenanceDeadline).toEqual(deadline);
  });
});

describe('OverhaulOrder draft and queue maps', () => {
  it('leaves unset entries out of the cache and keeps dates as milliseconds', () => {
    const cache = draft().cache;
    expect(Object.keys(cache)).not.toContain('remark');
    expect(Object.keys(cache)).not.toContain('supplierId');
    expect(Object.keys(cache)).not.toContain('supplierName');
    expect(cache).toMatchObject({
      'project.projectId': 1,
      'project.projectTitle': '空调改造',
      'project.engineeringType': '暖通',
      orderType: '2',
      checkUserList: [{ userId: 3, nickName: '张组长' }],
      maintenanceDeadline: deadline.getTime(),
    });
    // The first position is part of what is tested, so reordering the cache entries breaks this
    // line.
    expect(Object.keys(cache)[0]).toBe('project.projectId');
  });

  it('gives the queued final acceptance with every key, unset ones empty', () => {
    // Unlike the cache, this map keeps unset entries as null. toEqual tells a null entry from a
    // missing one, so dropping supplierId would fail here.
    expect(draft().complete).toEqual({
      orderId: 3001,
      supplierId: null,
      supplierName: null,
      workerName: '钱工',
      workerPhone: null,
      shareAmount: 800,
      extendServiceMonths: null,
      maintenanceDeadline: deadline.getTime(),
      remark: null,
      imageList: ['/tmp/a.jpg'],
      checkDate: new Date('2024-06-20T15:30:00+08:00').getTime(),
      latestId: 30012,
    });
  });

  it('gives rectification and phased acceptance the same five entries', () => {
    const order = draft();
    expect(order.rectify).toEqual({
      orderId: 3001,
      remark: null,
      imageList: ['/tmp/a.jpg'],
      checkDate: order.checkDate!.getTime(),
      latestId: 30012,
    });
    expect(order.phasedAcceptance).toEqual(order.rectify);
  });

  it('reads a queued action back with its check date and log reference', () => {
    // complete writes checkDate as milliseconds, so this passes only if fromMap takes a number for
    // a date-time.
    const back = OverhaulOrder.fromMap(draft().complete)!;
    expect(back.complete).toEqual(draft().complete);
  });
});

describe('OverhaulOrder.copyWith', () => {
  it('replaces with an empty remark but cannot clear with an unset one', () => {
    const order = draft().copyWith({ remark: '' });
    expect(order.remark).toBe('');
    // null and undefined both mean "keep the old value", so workerName stays "钱工"; the empty text
    // above is a real value and replaces.
    expect(order.copyWith({ remark: null, workerName: undefined }).workerName).toBe('钱工');
  });

  it('keeps the draft fields and status and drops ids, times and log references', () => {
    const copy = draft().copyWith();
    // The copy has lost orderId, checkDate and latestId, so equal caches also show that the cache
    // carries none of the three.
    expect(copy.cache).toEqual(draft().cache);
    expect([copy.orderStatus, copy.orderId, copy.checkDate, copy.latestId]).toEqual(['1', null, null, null]);
  });
});

describe('OverhaulOrder space and check users', () => {
  // Ids are matched whole, not as text: "12,51" contains the character 5 but not the id 5. Null,
  // empty and non-numeric lists match nobody instead of failing.
  it.each([
    ['12,5', 5, true],
    ['12,51', 5, false],
    ['5', 5, true],
    [null, 5, false],
    ['', 5, false],
    ['a,b', 5, false],
  ])('checkUserIds %j has user %i: %s', (checkUserIds, userId, expected) => {
    expect(new OverhaulOrder({ checkUserIds }).isCheckUser(userId)).toBe(expected);
  });

  it('joins the set space names with "-"', () => {
    // The unset building and floor between the two names leave no empty piece, so the result is
    // "A-R" and not "A---R".
    expect(new OverhaulOrder({ siteName: 'A', rmName: 'R' }).spaceName).toBe('A-R');
    expect(new OverhaulOrder().spaceName).toBe('');
  });

  it('gives the space path of the set levels with their parents', () => {
    const path = new OverhaulOrder({
      siteId: 1,
      siteName: 'S',
      blId: 11,
      blName: 'B',
      flId: 111,
      flName: 'F',
    }).spaceList;
    // Each node names the level above it as parent, and the top one uses 0: 111 points to 11, 11
    // to 1, 1 to 0.
    expect(path.map((node) => [node.id, node.name, node.parentId])).toEqual([
      [1, 'S', 0],
      [11, 'B', 1],
      [111, 'F', 11],
    ]);
    const order = draft();
    // clearSpace changes the order in place, and both ids and names go, which empties the path
    // too.
    order.clearSpace();
    expect([order.spaceList, order.siteName, order.blId]).toEqual([[], null, null]);
  });
});

describe('overhaul order codes', () => {
  it.each([
    ['1', OrderStatus.PENDING_ACCEPTANCE, '待验收'],
    ['2', OrderStatus.COMPLETED, '已完成'],
    ['3', OrderStatus.CLOSED, '已关闭'],
    ['4', OrderStatus.CANCELLED, '已取消'],
  ])('status %s is %s', (code, status, label) => {
    expect(orderStatus(code)).toBe(status);
    expect(new OverhaulOrder({ orderStatus: code }).statusLabel).toBe(label);
  });

  // A null status also gets the fallback label here, whereas the maintenance order's status label
  // gives null for it.
  it.each([['5'], [null]])('shows status %j as "未定义"', (code) => {
    expect(new OverhaulOrder({ orderStatus: code }).statusLabel).toBe('未定义');
  });

  it.each([
    ['1', '设备类'],
    ['2', '空间类'],
  ])('order type %s reads %s', (code, label) => {
    expect(new OverhaulOrder({ orderType: code }).orderTypeLabel).toBe(label);
  });

  it('shows an unknown order type as "未定义" and refuses an unknown creation type', () => {
    expect(new OverhaulOrder({ orderType: '3' }).orderTypeLabel).toBe('未定义');
    expect(CreateType.fromValue('2')).toBe(CreateType.MANUAL);
    // Labels tolerate unknown codes, but fromValue throws. toThrow with a text only asks that the
    // message contain it.
    expect(() => CreateType.fromValue('3')).toThrow('undefined');
    expect(OrderType.values.map((t) => t.value)).toEqual(['1', '2']);
  });
});
