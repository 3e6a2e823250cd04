import { IonButton, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { IonListHeader } from '@/widget/ionic/ion_list_header';
import { IonNote } from '@/widget/ionic/ion_note';
import { useEffect, useMemo, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { WebWxPage } from '@/common/utils/web_wx_address';
import { showToast } from '@/common/utils/toast';
import { OssFile } from '@/model/oss/oss_file';
import { appFileOf } from '@/platform/camera/app_paths';
import { platform } from '@/platform/platform';
import { GradientCircularProgressIndicator } from '@/widget/image/gradient_circular_progress_indicator';
import { MyImage } from '@/widget/image/my_image';
import { OssFileWidget } from '@/widget/image/oss_file_widget';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { sampleVideoBytes } from './sample_video';
import { MyDataTableSource, type MyDataRow } from '@/widget/data_table/my_data_table_source';
import { MyPaginatedDataTable } from '@/widget/data_table/my_paginated_data_table';
import { showImagePickerDialog, type PickedMedia } from '@/widget/image_picker/image_picker_dialog';
import { ImagePickerType } from '@/widget/image_picker/image_picker_type';
import { UploadButton } from '@/widget/image_picker/upload_button';

const { IMAGE_CAMERA, IMAGE_GALLERY, VIDEO } = ImagePickerType;

const NOTE_STYLE = {
  maxWidth: '45%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A sample photo drawn in the browser and kept in the cache like a picked one; gives its path. */
async function samplePhoto(index: number, width = 1200, height = 900): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, ['#4A90E2', '#43A047', '#FB8C00', '#8E24AA'][index % 4]);
  gradient.addColorStop(1, '#263238');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#fff';
  context.font = `bold ${Math.round(height / 6)}px sans-serif`;
  context.fillText(`样例 ${index + 1}`, width / 10, height / 2);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
  return platform().files.write(
    'cache',
    `media/gallery_sample_${index}.jpg`,
    new Uint8Array(await blob.arrayBuffer()),
  );
}

const ROOMS = ['101室', '102室', '201室', '202室', '301室'];

class RoomSource extends MyDataTableSource {
  constructor(private readonly count: number) {
    super();
  }
  get rowCount(): number {
    return this.count;
  }
  getRow(index: number): MyDataRow | null {
    if (index >= this.count) return null;
    return {
      key: index,
      cells: [
        { child: String(1001 + index) },
        { child: `R${String(index + 1).padStart(3, '0')}` },
        { child: ROOMS[index % ROOMS.length] },
        { child: index % 7 === 3 ? '1' : '0' },
        { child: `2024-12-0${(index % 9) + 1} 10:15:00` },
      ],
    };
  }
}

/** One column of names, to show a table that stretches its only column. */
class RoomSourceNames extends MyDataTableSource {
  get rowCount(): number {
    return ROOMS.length;
  }
  getRow(index: number): MyDataRow | null {
    return index < ROOMS.length ? { key: index, cells: [{ child: ROOMS[index] }] } : null;
  }
}

const NAMES_SOURCE = new RoomSourceNames();

const heading = (text: string) => ({
  label: <b style={{ color: '#1976d2' }}>{text}</b>,
  color: '#E3F2FD',
});
const ROOM_COLUMNS = ['房间ID', '房间编码', '房间名称', '删除标志', '更新时间'].map(heading);

const SAMPLE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font-family:sans-serif;margin:0;padding:20px;color:#333}
.room{display:inline-block;margin:6px;padding:18px 22px;border:2px solid #4A90E2;border-radius:6px;font-size:16px;background:#fff}
.room--hl{background:#FFE082}</style></head><body>
<h3>A座 1层 图纸示例</h3>
<button class="room room--hl" id="r1111">101室</button><button class="room" id="r1112">102室</button>
<script>
document.querySelectorAll('.room').forEach(function (b) {
  b.onclick = function () {
    var id = b.id.slice(1);
    if (window.selectRoom) window.selectRoom.postMessage(id);
    else parent.postMessage({ channel: 'selectRoom', message: id }, '*');
  };
});
</script></body></html>`;

/** The kind and the file name of what was picked (the full path is too long for the row). */
function show(picked: PickedMedia | undefined): string {
  return picked
    ? `${picked.isVideo ? '视频' : '图片'}：${picked.path.slice(picked.path.lastIndexOf('/') + 1)}`
    : '无';
}

interface PickerSample {
  readonly id: string;
  readonly label: string;
  readonly types: readonly ImagePickerType[];
  readonly watermark: boolean;
  readonly barrierDismissible: boolean;
}

const PICKERS: readonly PickerSample[] = [
  {
    id: 'picker',
    label: '选择图片（相册、拍照，加水印）',
    types: [IMAGE_GALLERY, IMAGE_CAMERA],
    watermark: true,
    barrierDismissible: false,
  },
  {
    id: 'picker-camera',
    label: '仅拍照（加水印）',
    types: [IMAGE_CAMERA],
    watermark: true,
    barrierDismissible: false,
  },
  {
    id: 'picker-video',
    label: '图片和视频',
    types: [IMAGE_GALLERY, IMAGE_CAMERA, VIDEO],
    watermark: false,
    barrierDismissible: true,
  },
  { id: 'picker-empty', label: '无可选项', types: [], watermark: false, barrierDismissible: true },
];

/** What the samples closed with; kept for the whole run, since the gallery is built anew after a pushed screen. */
const keptResults: Record<string, string> = {};

function keepResult(id: string, text: string): void {
  keptResults[id] = text;
}

/** Opens the sample drawing page in the web page view with its one channel. */
async function openWebPage(onMessage: (message: string) => void): Promise<void> {
  const url = URL.createObjectURL(new Blob([SAMPLE_PAGE], { type: 'text/html' }));
  WebWxPage.url = url;
  await OrderRouter.push('webwx', [{ name: 'selectRoom', onMessage }]);
  URL.revokeObjectURL(url);
}

/** The gallery's media views, image picker and paged tables, each with sample data. */
export function MediaTablesSection() {
  const [results, setResults] = useState<Record<string, string>>(() => ({ ...keptResults }));
  const [photos, setPhotos] = useState<string[]>([]);
  const [samples, setSamples] = useState<string[]>([]);
  const [rowCount, setRowCount] = useState(25);
  const [storedKey, setStoredKey] = useState<string | null>(null);
  const [storedVideoKey, setStoredVideoKey] = useState<string | null>(null);
  const source = useMemo(() => new RoomSource(rowCount), [rowCount]);
  const record = (id: string, text: string) => {
    keepResult(id, text);
    setResults((all) => ({ ...all, [id]: text }));
  };

  useEffect(() => {
    // One after another: the browser's file store fails parallel writes into a new folder.
    (async () => {
      const made: string[] = [];
      for (let i = 0; i < 4; i++) made.push(await samplePhoto(i));
      setSamples(made);
    })().catch(reportError);
  }, []);

  const openPicker = async (sample: PickerSample) => {
    record(sample.id, '打开中');
    const picked = await showImagePickerDialog({
      types: sample.types,
      watermark: sample.watermark,
      barrierDismissible: sample.barrierDismissible,
      onSuccess: (path, isVideo) => {
        if (!isVideo) setPhotos((all) => [...all, path]);
      },
    });
    record(sample.id, `结果：${show(picked)}`);
  };

  const openImagePage = (initialPage: number) => {
    // The paths arrive one after another, as downloads would bring them.
    const futureList = samples.map((path, i) => wait(300 * (i + 1)).then(() => path));
    OrderRouter.push('/image', { futureList, initialPage }).catch(reportError);
  };

  const showStoredFile = async () => {
    const sample = await appFileOf(samples[1]);
    if (!sample) return;
    const bytes = await platform().files.read(sample.dir, sample.path);
    const file = OssFile.fromMap({
      fileId: 990001,
      fileName: 'gallery_sample.jpg',
      fileSuffix: 'jpg',
      fileUrl: 'gallery-sample-photo',
      fileSize: bytes.length,
      fileType: '9',
      service: 'minio',
      delFlag: '0',
    })!;
    await ossFileProvider.sync([file], [990001]);
    await platform().files.write('temporary', 'ossFile/990001.jpg', bytes);
    setStoredKey('gallery-sample-photo');
  };

  const showStoredVideo = async () => {
    const bytes = sampleVideoBytes();
    const file = OssFile.fromMap({
      fileId: 990002,
      fileName: 'gallery_sample.mp4',
      fileSuffix: 'mp4',
      fileUrl: 'gallery-sample-video',
      fileSize: bytes.length,
      fileType: '9',
      service: 'minio',
      delFlag: '0',
    })!;
    await ossFileProvider.sync([file], [990002]);
    await platform().files.write('temporary', 'ossFile/990002.mp4', bytes);
    setStoredVideoKey('gallery-sample-video');
  };

  return (
    <div data-testid="media-tables-section">
      <IonList>
        <IonListHeader>
          <IonLabel>图片选择</IonLabel>
        </IonListHeader>
        {PICKERS.map((sample) => (
          <IonItem
            key={sample.id}
            button
            detail={false}
            data-testid={`open-${sample.id}`}
            onClick={() => void openPicker(sample)}
          >
            <IonLabel>{sample.label}</IonLabel>
            <IonNote
              slot="end"
              data-testid={`result-${sample.id}`}
              style={NOTE_STYLE}
              title={results[sample.id]}
            >
              {results[sample.id] ?? ''}
            </IonNote>
          </IonItem>
        ))}
      </IonList>

      <div
        className="media-tables-section__photos"
        data-testid="photo-row"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: '8px 16px' }}
      >
        {photos.map((path) => (
          <MyImage
            key={path}
            path={path}
            width={100}
            height={100}
            onDelete={() => setPhotos((all) => all.filter((p) => p !== path))}
          />
        ))}
        <div data-testid="upload-button" style={{ border: '1px dashed #c4c4cf', borderRadius: 4 }}>
          <UploadButton
            width={100}
            height={100}
            padding={20}
            types={[IMAGE_GALLERY, IMAGE_CAMERA]}
            watermark={false}
            barrierDismissible
            onSuccess={(path) => setPhotos((all) => [...all, path])}
          />
        </div>
      </div>

      <IonList>
        <IonListHeader>
          <IonLabel>图片与文件</IonLabel>
        </IonListHeader>
        <div
          style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: '8px 16px' }}
          data-testid="thumbnails"
        >
          {samples.slice(0, 2).map((path, i) => (
            <MyImage key={path} path={path} width={100} height={i === 0 ? 100 : 70} />
          ))}
          {storedKey && (
            <OssFileWidget url={storedKey} width={100} height={100} onDelete={() => setStoredKey(null)} />
          )}
          {storedVideoKey && (
            <OssFileWidget
              url={storedVideoKey}
              width={100}
              height={100}
              onDelete={() => setStoredVideoKey(null)}
            />
          )}
        </div>
        <IonItem
          button
          detail={false}
          data-testid="open-stored-file"
          onClick={() => void showStoredFile().catch(reportError)}
        >
          <IonLabel>显示存储文件</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="open-stored-video"
          onClick={() => void showStoredVideo().catch(reportError)}
        >
          <IonLabel>显示存储视频</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="open-image-page"
          disabled={samples.length === 0}
          onClick={() => openImagePage(0)}
        >
          <IonLabel>图片浏览（从第一张）</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="open-image-page-last"
          disabled={samples.length === 0}
          onClick={() => openImagePage(samples.length - 1)}
        >
          <IonLabel>图片浏览（从最后一张）</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="open-extended-image"
          disabled={samples.length === 0}
          onClick={() => OrderRouter.push('/extendedImage', samples[2]).catch(reportError)}
        >
          <IonLabel>图片（可缩放）</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="open-file-reader"
          onClick={() =>
            OrderRouter.push(
              '/fileReader',
              '设备巡检规范\n\n1. 每日检查设备运行状态。\n2. 发现异常及时报修。',
            ).catch(reportError)
          }
        >
          <IonLabel>文档</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="open-webwx"
          onClick={() =>
            void openWebPage((message) => {
              record('webwx', `收到：${message}`);
              void showToast(`已选择房间 ${message}`);
            }).catch(reportError)
          }
        >
          <IonLabel>网页（带消息通道）</IonLabel>
          <IonNote slot="end" data-testid="result-webwx">
            {results.webwx ?? ''}
          </IonNote>
        </IonItem>
      </IonList>

      <IonList>
        <IonListHeader>
          <IonLabel>环形进度</IonLabel>
        </IonListHeader>
        <div style={{ display: 'flex', gap: 16, padding: '8px 16px' }} data-testid="rings">
          {[0, 0.35, 0.8, 1.5].map((value) => (
            <div key={value} style={{ position: 'relative', width: 60, height: 60 }}>
              <GradientCircularProgressIndicator value={value} colors={['#4A90E2', '#00C6FB']} />
              <span
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                }}
              >
                {Math.round(Math.min(value, 1) * 100)}%
              </span>
            </div>
          ))}
        </div>
      </IonList>

      <IonList>
        <IonListHeader>
          <IonLabel>分页表格</IonLabel>
        </IonListHeader>
        <div style={{ display: 'flex', gap: 8, padding: '0 16px' }}>
          <IonButton size="small" data-testid="rows-25" onClick={() => setRowCount(25)}>
            25 行
          </IonButton>
          <IonButton size="small" data-testid="rows-5" onClick={() => setRowCount(5)}>
            换成 5 行
          </IonButton>
        </div>
        <div data-testid="paged-table">
          <MyPaginatedDataTable columns={ROOM_COLUMNS} source={source} />
        </div>
        <div data-testid="single-column-table">
          <MyPaginatedDataTable columns={[heading('房间名称')]} source={NAMES_SOURCE} />
        </div>
      </IonList>
    </div>
  );
}
