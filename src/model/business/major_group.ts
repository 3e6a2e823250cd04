import { readInt, readText } from '@/model/json_reader';

/** A major group as the maintenance orders name it: its id and name, either may be absent. */
export class MajorGroup {
  constructor(
    readonly majorGroupId: number | null,
    readonly majorGroupName: string | null,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): MajorGroup {
    return new MajorGroup(readInt(map, 'majorGroupId'), readText(map, 'majorGroupName'));
  }
}
