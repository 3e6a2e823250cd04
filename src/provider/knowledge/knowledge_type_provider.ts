import { KnowledgeType, knowledgeTypeTable } from '@/model/knowledge/knowledge_type';
import { knowledgeProvider } from '@/provider/knowledge/knowledge_provider';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class KnowledgeTypeProvider extends TableSyncProvider<KnowledgeType> {
  /**
   * The types that hold at least one live document, in the database's order. The type's own
   * deletion flag is not looked at: a document still filed under it keeps it listed.
   */
  async findWithLiveKnowledge(): Promise<KnowledgeType[]> {
    // The sub-query reads the knowledge table, which exists only after its provider's first use.
    await knowledgeProvider.getDatabase();
    return this.find('knowledgeTypeId in ( select knowledgeTypeId from knowledge where delFlag = ? )', [0]);
  }
}

export const { provider: knowledgeTypeProvider, api: knowledgeTypeApi } = defineSyncTable(
  'knowledge_type',
  knowledgeTypeTable,
  KnowledgeType.fromMap,
  {
    provider: KnowledgeTypeProvider,
  },
);
