import { roomApi } from '@/common/api/business/room_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Room, roomTable } from '@/model/business/room';
import { TableSyncProvider } from '@/provider/sync_provider';

export class RoomProvider extends TableSyncProvider<Room> {
  constructor() {
    super('room', roomTable, Room.fromMap);
  }
}

export const roomProvider = new RoomProvider();

registerSyncTable(roomProvider, roomApi);
