import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import { callWithFault, gives, resultShapes, shapeOperation as op, shapeTable } from '@/test/reply_shape_kit';
import { indexReportApi, REPORT_OPERATIONS, REPORT_PREFIX, type ReportOperation } from './index_report_api';

const session = devSessionBed('kefu');

const operations = Object.keys(REPORT_OPERATIONS) as ReportOperation[];

// The envelope goes to the dashboard as it came; the dashboard checks the figures it reads.
const TABLE = shapeTable(
  operations.map((name) => [
    op(name, 'GET', `${REPORT_PREFIX}/${name}`, () => indexReportApi.request(name, { period: 'MONTH' })),
    [
      ...resultShapes(),
      [
        '"data" a text',
        { reply: { code: 200, msg: '查询成功', data: '0' } },
        gives({ code: 200, msg: '查询成功' }),
      ],
    ],
  ]),
);

describe('the statistics client fed wrong reply shapes', () => {
  it.each(TABLE)('%s', async (_name, operation, fault, outcome) => {
    expect(await callWithFault(session, operation, fault)).toEqual(outcome);
  });
});
