import { describe, expect, it } from 'vitest';
import { putRows } from '@/test/provider/scope_test_support';
import { purchaseProvider } from './purchase_tables';
import { countPendingPurchases } from './purchase_scope';

describe('pending purchases', () => {
  it('counts every purchase waiting for approval', async () => {
    await putRows(purchaseProvider, [
      { purchaseId: 1, status: 'pending', delFlag: 0, userId: 1 },
      { purchaseId: 2, status: 'pending', delFlag: 0, userId: 2 },
      { purchaseId: 3, status: 'approved', delFlag: 0 },
      { purchaseId: 4, status: 'pending', delFlag: 1 },
    ]);
    expect(await countPendingPurchases()).toBe(2);
  });
});
