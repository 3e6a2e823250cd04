import type { ScreenProps } from '@/common/nav/route_table';
import { PhotoGrid } from '@/widget/form/photo_grid';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { FieldRow, newDeviceTileSide } from './device_check_new_device_add_page';
import './new_device_editor.css';

/** "新设备详情": a newly found device that was already sent, read-only. */
export function DeviceCheckNewDeviceDetailPage({ arg }: ScreenProps<'/device/check/newDevice/detail'>) {
  return (
    <MyScaffold
      appBar={<MyAppBar title="新设备详情" />}
      body={
        <div className="new-device-editor new-device-editor--fixed-text">
          <div className="new-device-editor__fields">
            <FieldRow label="名称">
              <div className="new-device-field__box">{arg.deviceName ?? ''}</div>
            </FieldRow>
            <FieldRow label="存放位置">
              <div className="new-device-field__box">{arg.spaceInfo ?? ''}</div>
            </FieldRow>
            <FieldRow label="数量">
              <div className="new-device-field__box">{arg.count ?? ''}</div>
            </FieldRow>
            <FieldRow label="图片" tall>
              {/* Photos not on the phone show as empty tiles. */}
              <PhotoGrid stored={arg.paths ?? []} side={newDeviceTileSide()} missingText="" />
            </FieldRow>
          </div>
        </div>
      }
    />
  );
}

export default DeviceCheckNewDeviceDetailPage;
