import { describe, expect, it } from 'vitest';
import { knowledgeApi } from '@/provider/knowledge/knowledge_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Knowledge, knowledgeTable } from '@/model/knowledge/knowledge';
import { knowledgeProvider } from './knowledge_provider';

const row = {
  knowledgeId: 21,
  knowledgeTypeId: 3,
  knowledgeCode: 'ZS-0021',
  title: '中央空调机组日常巡检规程',
  fileId: 1102,
  delFlag: 0,
  createBy: 'admin',
  createTime: '2024-06-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-06-02 14:30:00',
  remark: null,
};

const doc = (knowledgeId: number, knowledgeTypeId: number, delFlag: number) =>
  Knowledge.fromMap({ ...row, knowledgeId, knowledgeTypeId, delFlag })!;

describe('knowledge table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: knowledgeProvider,
      api: knowledgeApi,
      table: knowledgeTable,
      sampleRow: row,
    });
  });

  it('starts without its stored file and never stores one', () => {
    const knowledge = Knowledge.fromMap({ ...row, file: { fileId: 1102 } })!;
    expect(knowledge.file).toBeNull();
    expect(Object.keys(knowledge.toMap())).not.toContain('file');
  });

  it("finds a type's live documents only", async () => {
    await knowledgeProvider.insertBatch([doc(1, 3, 0), doc(2, 3, 1), doc(3, 4, 0), doc(4, 3, 0)]);
    const found = await knowledgeProvider.findLiveByType(3);
    expect(found.map((k) => k.knowledgeId).sort()).toEqual([1, 4]);
    expect(await knowledgeProvider.findLiveByType(9)).toEqual([]);
  });
});
