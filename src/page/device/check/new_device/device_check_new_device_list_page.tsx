// The devices a stocktaking found that the sheet did not list: sent ones and ones to add.
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { handleStepError, reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { DeviceCheckProblem } from '@/model/device/device_check_problem';
import { DeviceCheckUnsent } from '@/provider/device/device_check_unsent';
import { showLargeImageDialog } from '@/widget/image/large_image_dialog';
import { useDisplayUrl } from '@/widget/image/use_display_url';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { sentNewDevices } from './sent_new_devices';
import './device_check_new_device_list_page.css';

export const NO_PHOTO_TEXT = '请检查网络';

/** The first photo covering the square; "请检查网络" where the photo cannot be had. */
function Thumbnail({ path }: { path: string | null }) {
  const url = useDisplayUrl(path || null);
  if (!path || !url)
    return <div className="new-device-row__thumb new-device-row__thumb--missing">{NO_PHOTO_TEXT}</div>;
  return (
    <button
      type="button"
      className="new-device-row__thumb"
      aria-label="查看图片"
      onClick={(event) => {
        event.stopPropagation();
        showLargeImageDialog(path).catch(reportError);
      }}
    >
      <img src={url} alt="" />
    </button>
  );
}

function DeviceRow({
  device,
  onOpen,
  onDelete,
}: {
  device: DeviceCheckProblem;
  onOpen(): void;
  onDelete?: () => void;
}) {
  return (
    <div className="new-device-row">
      <div className="new-device-row__track">
        <div className="new-device-row__card" role="button" tabIndex={0} onClick={onOpen}>
          <div className="new-device-row__texts">
            <span>设备名称: {device.deviceName ?? ''}</span>
            <span className="new-device-row__place">存放位置: {device.spaceInfo ?? ''}</span>
            <span>数量: {device.count ?? ''}</span>
          </div>
          <Thumbnail path={device.paths?.[0] ?? null} />
        </div>
        {onDelete && (
          <button type="button" className="new-device-row__delete" onClick={onDelete}>
            删除
          </button>
        )}
      </div>
    </div>
  );
}

function Separator({ label, tone }: { label: string; tone: 'sent' | 'unsent' }) {
  return (
    <div className={`new-device-separator new-device-separator--${tone}`}>
      <span>{label}</span>
    </div>
  );
}

/**
 * A sheet's newly found devices: those sent ("已提交", read-only) and, while the sheet is worked
 * on, those kept on this phone ("未提交"), which may be added, edited and removed. "完成" keeps the
 * unsent list for the sheet's submission; leaving by the back arrow drops the changes.
 */
export function DeviceCheckNewDeviceListPage({ arg }: ScreenProps<'/device/check/newDevice/list'>) {
  const route = useRoute();
  const checkId = arg.checkId!;
  const canEdit = arg.canEdit;
  const [unsent, setUnsent] = useState<DeviceCheckProblem[]>([]);
  const [sent, setSent] = useState<DeviceCheckProblem[] | null>(null);

  useEffect(() => {
    let live = true;
    if (canEdit) DeviceCheckUnsent.newDevices(checkId).then((list) => live && setUnsent(list), reportError);
    sentNewDevices(checkId).then(
      (list) => live && setSent(list),
      async (error: unknown) => {
        // The sent list cannot be had: the rest of the page stays usable.
        if (live) setSent([]);
        await handleStepError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [checkId, canEdit]);

  const edit = async (index: number | null) => {
    const record = index === null ? new DeviceCheckProblem({ checkId }) : unsent[index];
    const edited = await OrderRouter.push<DeviceCheckProblem>('/device/check/newDevice/add', record);
    if (!(edited instanceof DeviceCheckProblem)) return;
    setUnsent((list) =>
      index === null ? [...list, edited] : list.map((d, i) => (i === index ? edited : d)),
    );
  };
  const openSent = (device: DeviceCheckProblem) =>
    void OrderRouter.push('/device/check/newDevice/detail', device).catch(reportError);
  const complete = async () => {
    await DeviceCheckUnsent.setNewDevices(checkId, unsent);
    route.pop(true);
  };

  const showSent = sent === null || sent.length > 0;
  return (
    <MyScaffold
      appBar={<MyAppBar title="新设备列表" />}
      body={
        <div className="new-device-list">
          {showSent && (
            <>
              {canEdit && <Separator label="已提交" tone="sent" />}
              {sent === null ? (
                <div className="new-device-list__loading">
                  <IonSpinner name="crescent" />
                </div>
              ) : (
                sent.map((device, i) => (
                  <DeviceRow
                    key={device.checkProblemId ?? `s${i}`}
                    device={device}
                    onOpen={() => openSent(device)}
                  />
                ))
              )}
              {canEdit && <Separator label="未提交" tone="unsent" />}
            </>
          )}
          {canEdit &&
            unsent.map((device, i) => (
              <DeviceRow
                key={`u${i}`}
                device={device}
                onOpen={() => void edit(i).catch(reportError)}
                onDelete={() => setUnsent((list) => list.filter((_, at) => at !== i))}
              />
            ))}
          {canEdit && (
            <>
              <button
                type="button"
                className="new-device-list__add"
                aria-label="添加新设备"
                onClick={() => void edit(null).catch(reportError)}
              >
                <IonIcon icon={addCircleOutline} />
              </button>
              <button
                type="button"
                className="new-device-list__complete"
                onClick={() => void complete().catch(reportError)}
              >
                完成
              </button>
            </>
          )}
        </div>
      }
    />
  );
}

export default DeviceCheckNewDeviceListPage;
