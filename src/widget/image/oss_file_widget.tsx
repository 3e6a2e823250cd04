import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import type { OssFile } from '@/model/oss/oss_file';
import { removeAppFile } from '@/platform/camera/app_paths';
import { useOssFile } from '@/provider/oss/oss_hooks';
import { MyImage } from './my_image';
import { VideoPlayer, VideoPlayerSlots } from './video_player';
import '@/widget/tap_area.css';
import './image_views.css';

export interface OssFileWidgetProps {
  /** The stored file's storage key (its `fileUrl`). */
  readonly url: string;
  readonly height: number;
  readonly width: number;
  readonly onDelete?: () => void;
}

/** Draws a failing control as a small error box in its own place, not over the whole screen. */
class ErrorBox extends Component<{ width: number; height: number; children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <div
        className="widget-error-box"
        role="alert"
        style={{ width: this.props.width, height: this.props.height }}
      >
        {error instanceof Error ? error.message : String(error)}
      </div>
    );
  }
}

function Loading({ width, height }: { width: number; height: number }) {
  return (
    <div className="oss-file-widget__loading" style={{ width, height }}>
      <IonSpinner name="crescent" />
    </div>
  );
}

/** Deletes the file's local copy when there is one, then tells the screen. */
async function deleteCopy(file: OssFile, onDelete: () => void): Promise<void> {
  if (file.filePath) await removeAppFile(file.filePath);
  onDelete();
}

interface ShownProps extends Omit<OssFileWidgetProps, 'url'> {
  readonly file: OssFile;
  readonly video: { url: string; aspectRatio: number } | null;
}

function ShownFile({ file, video, width, height, onDelete }: ShownProps) {
  const remove = onDelete && (() => void deleteCopy(file, onDelete).catch(reportError));
  // Exact and case-sensitive: "JPG" or "jpeg" are unknown suffixes.
  if (file.fileSuffix === 'jpg') {
    return <MyImage path={file.filePath ?? ''} height={height} width={width} onDelete={remove} />;
  }
  if (file.fileSuffix === 'mp4') {
    if (!video) return <Loading width={width} height={height} />;
    return (
      <div className="oss-file-widget__video my-image" style={{ width, height }}>
        <video
          src={video.url}
          muted
          playsInline
          preload="metadata"
          style={{ aspectRatio: video.aspectRatio }}
        />
        {remove && (
          <button type="button" className="my-image__delete tap-area" aria-label="删除" onClick={remove}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
    );
  }
  throw new Error(`undefined fileSuffix : ${String(file.fileSuffix)}`);
}

/**
 * One stored file by its storage key: found in the local file table with its local copy, then shown
 * as a photo thumbnail or a still video. A failed lookup keeps the spinner (the error goes to the
 * app's last stop).
 */
export function OssFileWidget({ url, height, width, onDelete }: OssFileWidgetProps) {
  const [file, setFile] = useState<OssFile | null>(null);
  const [video, setVideo] = useState<{ url: string; aspectRatio: number } | null>(null);
  const slots = useRef<VideoPlayerSlots<VideoPlayer> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void slots.current?.disposeAll();
    };
  }, []);

  // The lookup takes a newer key over by itself; what an older one finds is never shown.
  const found = useOssFile(url);

  useEffect(() => {
    if (!found) return;
    const current = { shown: true };
    const show = async () => {
      const players = (slots.current ??= new VideoPlayerSlots<VideoPlayer>());
      let pending: ReturnType<VideoPlayer['initialize']> | null = null;
      if (found.fileSuffix === 'mp4') {
        await players.retire();
        const player = new VideoPlayer(found.filePath ?? '');
        players.current = player;
        pending = player.initialize();
      }
      if (!mounted.current) {
        // Gone meanwhile: only the players are cleared away.
        pending?.catch(() => {});
        await players.disposeAll();
        return;
      }
      if (!current.shown) return;
      setFile(found);
      setVideo(null);
      const ready = await pending;
      if (ready && current.shown && mounted.current) setVideo(ready);
    };
    show().catch(reportError);
    return () => {
      current.shown = false;
    };
  }, [found]);

  if (!file) return <Loading width={width} height={height} />;
  return (
    <ErrorBox key={file.fileUrl} width={width} height={height}>
      <ShownFile file={file} video={video} width={width} height={height} onDelete={onDelete} />
    </ErrorBox>
  );
}
