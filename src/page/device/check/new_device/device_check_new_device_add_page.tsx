import { IonIcon } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { showToast } from '@/common/utils/toast';
import type { Tree } from '@/model/tree';
import { TreeListExtension } from '@/model/tree';
import { showUpdateCountDialog } from '@/widget/dialog/update_count_dialog';
import { PhotoGrid } from '@/widget/form/photo_grid';
import { PickerRow } from '@/widget/form/form_rows';
import { ImagePickerType } from '@/widget/image_picker/image_picker_type';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { showSelectSpaceLocation } from '@/widget/space_location/show_select_space_location';
import {
  formOf,
  locationText,
  MAX_PHOTOS,
  missingPiece,
  recordOf,
  type NewDeviceForm,
} from './new_device_form';
import './new_device_editor.css';

const PHOTO_SOURCES = [ImagePickerType.IMAGE_GALLERY, ImagePickerType.IMAGE_CAMERA];

/** The side of a photo tile: three to a row of the control's width, 10 apart. */
export function newDeviceTileSide(screenWidth: number = window.innerWidth): number {
  // The control takes three quarters of the row (less the 20 between label and control).
  const control = (screenWidth - 40 - 20) * 0.75;
  return Math.floor((control - 20) / 3);
}

function hideKeyboard() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A row of the editor and the detail: its label in the left quarter, the control beside it. */
export function FieldRow({
  label,
  required = false,
  tall = false,
  children,
}: {
  label: string;
  required?: boolean;
  tall?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={`new-device-field${tall ? ' new-device-field--tall' : ''}`}>
      <span className="new-device-field__label">
        {required && <span className="new-device-field__star">*</span>}
        {label}
      </span>
      <div className="new-device-field__control">{children}</div>
    </div>
  );
}

/**
 * "添加新设备": one newly found device of a sheet with its name, place, count and photos. It sends
 * nothing; "完成" gives the list a fresh record and the back arrow leaves the list as it was.
 */
export function DeviceCheckNewDeviceAddPage({ arg }: ScreenProps<'/device/check/newDevice/add'>) {
  const route = useRoute();
  const [form, setForm] = useState<NewDeviceForm>(() => formOf(arg));
  const update = (change: Partial<NewDeviceForm>) => setForm((current) => ({ ...current, ...change }));

  const path = [form.site, form.building, form.floor, form.room].filter(
    (node): node is NonNullable<typeof node> => Boolean(node),
  ) as Tree[];

  const chooseLocation = async () => {
    hideKeyboard();
    const chosen = await showSelectSpaceLocation(path);
    if (!chosen || chosen.length === 0) return;
    update({
      site: TreeListExtension.site(chosen),
      building: TreeListExtension.building(chosen),
      floor: TreeListExtension.floor(chosen),
      room: TreeListExtension.room(chosen),
    });
  };

  const editCount = async () => {
    const count = await showUpdateCountDialog(form.count, { min: 1 });
    if (count !== undefined && count !== form.count) update({ count });
  };

  const complete = () => {
    hideKeyboard();
    const missing = missingPiece(form);
    if (missing) {
      void showToast(missing).catch(reportError);
      return;
    }
    route.pop(recordOf(form));
  };

  const place = locationText(form);
  return (
    <MyScaffold
      resizeToAvoidBottomInset={false}
      appBar={<MyAppBar title="添加新设备" />}
      body={
        <div className="new-device-editor">
          <div className="new-device-editor__fields">
            <FieldRow label="名称" required>
              <input
                className="new-device-field__input"
                type="text"
                enterKeyHint="done"
                placeholder="请输入"
                aria-label="名称"
                value={form.deviceName}
                onChange={(event) => update({ deviceName: event.target.value })}
              />
            </FieldRow>
            <FieldRow label="存放位置" required>
              <PickerRow
                text={form.site ? place : ''}
                placeholder="请选择"
                label="存放位置"
                onTap={() => void chooseLocation().catch(reportError)}
              />
            </FieldRow>
            <FieldRow label="数量">
              <div className="new-device-count">
                <button
                  type="button"
                  className="new-device-count__step"
                  aria-label="减少"
                  disabled={form.count < 2}
                  onClick={() => update({ count: form.count - 1 })}
                >
                  <IonIcon icon={removeOutline} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="new-device-count__value"
                  aria-label="修改数量"
                  onClick={() => void editCount().catch(reportError)}
                >
                  {form.count}
                </button>
                <button
                  type="button"
                  className="new-device-count__step"
                  aria-label="增加"
                  onClick={() => update({ count: form.count + 1 })}
                >
                  <IonIcon icon={addOutline} aria-hidden="true" />
                </button>
              </div>
            </FieldRow>
            <FieldRow label="图片" required tall>
              <PhotoGrid
                stored={[]}
                drafts={form.paths}
                editable
                max={MAX_PHOTOS}
                side={newDeviceTileSide()}
                types={PHOTO_SOURCES}
                watermark={false}
                pickerDismissible
                keepRemovedFiles
                onBeforePick={hideKeyboard}
                onAdd={(photo) => setForm((current) => ({ ...current, paths: [...current.paths, photo] }))}
                onRemove={(photo) =>
                  setForm((current) => {
                    const at = current.paths.indexOf(photo);
                    return { ...current, paths: current.paths.filter((_, i) => i !== at) };
                  })
                }
              />
            </FieldRow>
          </div>
          <button type="button" className="new-device-editor__complete" onClick={complete}>
            完成
          </button>
        </div>
      }
    />
  );
}

export default DeviceCheckNewDeviceAddPage;
