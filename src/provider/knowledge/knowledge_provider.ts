import { knowledgeApi } from '@/common/api/knowledge/knowledge_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Knowledge, knowledgeTable } from '@/model/knowledge/knowledge';
import { TableSyncProvider } from '@/provider/sync_provider';

export class KnowledgeProvider extends TableSyncProvider<Knowledge> {
  constructor() {
    super('knowledge', knowledgeTable, Knowledge.fromMap);
  }

  /** The live documents (delFlag 0) filed under one type, in the database's order. */
  findLiveByType(knowledgeTypeId: number): Promise<Knowledge[]> {
    return this.find('delFlag = ? and knowledgeTypeId = ?', [0, knowledgeTypeId]);
  }
}

export const knowledgeProvider = new KnowledgeProvider();

registerSyncTable(knowledgeProvider, knowledgeApi);
