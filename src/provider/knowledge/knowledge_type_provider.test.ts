import { describe, expect, it } from 'vitest';
import { knowledgeTypeApi } from '@/provider/knowledge/knowledge_type_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Knowledge } from '@/model/knowledge/knowledge';
import { KnowledgeType, knowledgeTypeTable } from '@/model/knowledge/knowledge_type';
import { knowledgeProvider } from './knowledge_provider';
import { knowledgeTypeProvider } from './knowledge_type_provider';

const row = {
  knowledgeTypeId: 3,
  parentId: 1,
  typeName: '空调系统',
  depth: 2,
  sort: 1,
  path: '1/3',
  pathName: '设备操作手册/空调系统',
  delFlag: 0,
  createBy: 'admin',
  createTime: '2024-06-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-06-01 09:00:00',
  remark: null,
};

const type = (knowledgeTypeId: number, delFlag = 0) =>
  KnowledgeType.fromMap({ ...row, knowledgeTypeId, delFlag })!;
const doc = (knowledgeId: number, knowledgeTypeId: number, delFlag: number) =>
  Knowledge.fromMap({ knowledgeId, knowledgeTypeId, delFlag, title: `文档${knowledgeId}` })!;

describe('knowledge_type table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: knowledgeTypeProvider,
      api: knowledgeTypeApi,
      table: knowledgeTypeTable,
      sampleRow: row,
    });
  });

  it('lists the types holding a live document, whatever their own deletion flag', async () => {
    await knowledgeTypeProvider.insertBatch([type(1), type(2), type(3, 1), type(4)]);
    // type 2 holds only a deleted document, type 4 none at all
    await knowledgeProvider.insertBatch([doc(10, 1, 0), doc(11, 1, 0), doc(12, 2, 1), doc(13, 3, 0)]);
    const listed = await knowledgeTypeProvider.findWithLiveKnowledge();
    expect(listed.map((t) => t.knowledgeTypeId).sort()).toEqual([1, 3]);
  });

  it('lists nothing before any document was loaded', async () => {
    await knowledgeTypeProvider.insertBatch([type(1)]);
    expect(await knowledgeTypeProvider.findWithLiveKnowledge()).toEqual([]);
  });
});
