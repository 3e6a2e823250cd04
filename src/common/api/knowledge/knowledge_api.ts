import { syncApiFor } from '@/common/api/sync_api';
import { KnowledgeResult } from '@/model/knowledge/knowledge';

/** The knowledge table's pull client; prefix, key and time form come from the table catalogue. */
export const knowledgeApi = syncApiFor('knowledge', KnowledgeResult.fromMap);
