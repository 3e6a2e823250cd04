import { Group } from '@/model/business/group';

/** Two work groups as the group client answers them: maps with their major groups as children. */
export function groupTreeMaps() {
  const major = (id: number, parent: string, name: string) => ({
    groupId: `major_${id}`,
    parentId: parent,
    groupName: name,
    groupType: 'major',
  });
  return [
    {
      groupId: 'work_1',
      parentId: '0',
      groupName: '园区维修班',
      groupType: 'work',
      children: [major(1, 'work_1', '水电组'), major(2, 'work_1', '暖通组(HVAC)')],
    },
    {
      groupId: 'work_2',
      parentId: '0',
      groupName: 'Hotel 保洁班',
      groupType: 'work',
      children: [major(3, 'work_2', '客房组'), major(4, 'work_2', 'hvac*备用')],
    },
    { groupId: 'work_3', parentId: '0', groupName: '空班', groupType: 'work', children: [] },
  ];
}

export const groupTree = () => groupTreeMaps().map((map) => Group.fromMap(map));
