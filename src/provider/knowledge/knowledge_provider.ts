// Providers of the knowledge base.
import { Knowledge, knowledgeTable } from '@/model/knowledge/knowledge';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class KnowledgeProvider extends TableSyncProvider<Knowledge> {
  /** The live documents (delFlag 0) filed under one type, in the database's order. */
  findLiveByType(knowledgeTypeId: number): Promise<Knowledge[]> {
    return this.find('delFlag = ? and knowledgeTypeId = ?', [0, knowledgeTypeId]);
  }
}

export const { provider: knowledgeProvider, api: knowledgeApi } = defineSyncTable(
  'knowledge',
  knowledgeTable,
  Knowledge.fromMap,
  {
    provider: KnowledgeProvider,
  },
);
