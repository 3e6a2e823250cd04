import { asJsonMap, readInt, readMap, readText } from '@/model/json_reader';
import { Room } from './room';

/** The reply of the room-code request: the room with the codes of its floor and building. */
export class RoomResultCode {
  constructor(
    readonly msg: string | null,
    readonly code: number | null,
    /** Carries `rmCode` with `flCode` and `blCode`; nothing when the reply has no room. */
    readonly data: Room | null,
  ) {}

  /** `msg` and `code` are checked for their type but not tested. */
  static fromMap(map: unknown): RoomResultCode {
    const body = asJsonMap(map, 'the room-code reply');
    return new RoomResultCode(
      readText(body, 'msg'),
      readInt(body, 'code'),
      Room.fromMap(readMap(body, 'data')),
    );
  }
}
