import { supplierApi } from '@/common/api/business/supplier_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Supplier, supplierTable } from '@/model/business/supplier';
import { TableSyncProvider } from '@/provider/sync_provider';

export class SupplierProvider extends TableSyncProvider<Supplier> {
  constructor() {
    super('supplier', supplierTable, Supplier.fromMap);
  }
}

export const supplierProvider = new SupplierProvider();

registerSyncTable(supplierProvider, supplierApi);
