import { useDisplayUrl } from '@/widget/image/use_display_url';
import { CAN_SKIP, SKIP_AT_BOTTOM, type AdvertisementPageState } from './state';
import './advertisement_page.css';

export interface AdvertisementViewProps {
  readonly state: AdvertisementPageState;
  readonly onOpen: () => void;
  readonly onSkip: () => void;
  readonly onPageShown: (index: number) => void;
}

function AdImage({ path, onOpen }: { path: string; onOpen: () => void }) {
  const url = useDisplayUrl(path);
  return (
    <div className="advertisement__page" onClick={onOpen} data-testid="advertisement-page">
      {url && <img className="advertisement__image" src={url} alt="" draggable={false} />}
    </div>
  );
}

/** The full-screen images, their page dots and, when the advertisement allows it, the skip button. */
export function AdvertisementView({ state, onOpen, onSkip, onPageShown }: AdvertisementViewProps) {
  const { filePaths, isCanSkip, skipBtnPosition, displayDuration } = state.advertisement;

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== state.currentPage && index >= 0 && index < filePaths.length) onPageShown(index);
  };

  return (
    <div className="advertisement">
      <div className="advertisement__pages" onScroll={onScroll}>
        {filePaths.map((path, index) => (
          <AdImage key={`${index}:${path}`} path={path} onOpen={onOpen} />
        ))}
      </div>
      {filePaths.length > 1 && (
        <div className="advertisement__dots" aria-hidden="true">
          {filePaths.map((path, index) => (
            <span key={`${index}:${path}`} className="advertisement__dot">
              {index === state.currentPage && <span className="advertisement__dot-current" />}
            </span>
          ))}
        </div>
      )}
      {isCanSkip === CAN_SKIP && (
        <button
          type="button"
          className={`advertisement__skip advertisement__skip--${skipBtnPosition === SKIP_AT_BOTTOM ? 'bottom' : 'top'}`}
          onClick={onSkip}
        >
          <span className="advertisement__skip-face">{`跳过 ${displayDuration}`}</span>
        </button>
      )}
    </div>
  );
}
