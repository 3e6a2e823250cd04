import { syncApiFor } from '@/common/api/sync_api';
import { KnowledgeTypeResult } from '@/model/knowledge/knowledge_type';

/** The knowledge-type table's pull client; prefix, key and time form come from the table catalogue. */
export const knowledgeTypeApi = syncApiFor('knowledge_type', KnowledgeTypeResult.fromMap);
