// The dashboard's statistics operations.
import type { QueryParameters, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { Result } from '@/model/result';

// Loaded at the first request, like the other clients, so the module graph stays light.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

type Value = string | number | boolean | null | undefined;

/** The dashboard's selection as sent; an absent value goes out as the bare name. */
export interface ReportQuery {
  readonly period: string;
  readonly interval?: string | null;
  readonly start?: string | null;
  readonly end?: string | null;
  readonly siteId?: Value;
  readonly worker?: boolean;
  readonly leader?: boolean;
  readonly workerUserId?: Value;
  readonly warehouseId?: Value;
  readonly categoryId?: Value;
  readonly ownerId?: Value;
  readonly ownerDpId?: Value;
}

type Param = keyof ReportQuery;

const DATED: readonly Param[] = ['period', 'interval', 'start', 'end'];
const ORDERS: readonly Param[] = [...DATED, 'siteId', 'worker', 'leader', 'workerUserId'];

/** Every statistics operation with its query parameters in the order they are written. */
export const REPORT_OPERATIONS = {
  getRevenueAndExpenditureStatisticsData: [...DATED, 'siteId'],
  getRevenueAndExpenditureChartData: [...DATED, 'siteId'],
  getEmergencyOrderStatisticsData: ORDERS,
  getEmergencyOrderChartData: ORDERS,
  getMaintenanceOrderStatisticsData: ORDERS,
  getMaintenanceOrderChartData: ORDERS,
  getOverhaulOrderStatisticsData: ['period', 'start', 'end', 'siteId'],
  getCustomerServiceStatisticsData: DATED,
  getOrderChartData: DATED,
  getPartStatisticsData: ['period', 'start', 'end', 'warehouseId', 'categoryId'],
  getPurchaseStatisticsData: ['period', 'start', 'end', 'siteId', 'categoryId'],
  getDeviceStatisticsData: ['period', 'start', 'end', 'ownerId', 'ownerDpId'],
} as const satisfies Record<string, readonly Param[]>;

export type ReportOperation = keyof typeof REPORT_OPERATIONS;

export const REPORT_PREFIX = '/report/indexReport';

/** The query of one operation: each of its parameters once, in order, the flags false unless set. */
export function reportQuery(operation: ReportOperation, query: ReportQuery): QueryParameters {
  const params: QueryParameters = {};
  for (const name of REPORT_OPERATIONS[operation]) {
    const value = query[name];
    if (name === 'worker' || name === 'leader') params[name] = value === true;
    else params[name] = value === undefined || value === '' ? null : value;
  }
  return params;
}

/** The dashboard's statistics client. */
export class IndexReportApi {
  /**
   * One GET: the reply envelope as it came (its `code` is the caller's to read), nothing for an HTTP
   * status other than 200; fails when no reply came at all.
   */
  async request(operation: ReportOperation, query: ReportQuery): Promise<Result | null> {
    const path = `${REPORT_PREFIX}/${operation}`;
    const options: RequestOptions = {};
    const reply = await (await http()).get(path, { queryParameters: reportQuery(operation, query), options });
    if (!reply) throw new NoReplyError(`no reply to ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    return Result.fromMap(reply.data);
  }
}

export const indexReportApi = new IndexReportApi();
