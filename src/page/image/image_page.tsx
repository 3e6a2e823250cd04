// The photo strip screen.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close as closeIcon, imageOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { useDisplayUrl } from '@/widget/image/use_display_url';
import './image_page.css';

/** One marker (20) and the gap after it (10). */
const MARKER_STEP = 30;
const STRIP_SCROLL_MS = 200;

/** Where the marker strip scrolls for entry i: the marker centred, kept within the strip. */
export function stripOffset(index: number, screenWidth: number, maxOffset: number): number {
  const target = index * MARKER_STEP - screenWidth / 2 + 15;
  return Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
}

/** The standard ease curve (0.25, 0.1, 0.25, 1) at time t in [0, 1]. */
export function ease(t: number): number {
  // Solve the curve's x(s) = t by bisection, then give y(s).
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0.1, 1);
}

function animateScroll(strip: HTMLElement, to: number): () => void {
  const from = strip.scrollLeft;
  if (from === to) return () => {};
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / STRIP_SCROLL_MS);
    strip.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

type Pending = string | PromiseLike<string | null | undefined> | null | undefined;

/** One page: a spinner until the photo's path is known, then the photo scaled down to fit. */
function PhotoPage({ pending }: { pending: Pending }) {
  const [path, setPath] = useState<{ value: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    Promise.resolve(pending).then(
      (value) => live && setPath({ value: typeof value === 'string' && value !== '' ? value : null }),
      (error: unknown) => {
        if (live) setPath({ value: null });
        reportError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [pending]);
  const url = useDisplayUrl(path?.value);
  let content;
  if (path === null || (path.value !== null && url === null))
    content = <IonSpinner name="crescent" color="light" />;
  else if (path.value === null) content = <IonIcon icon={imageOutline} className="image-page__missing" />;
  else content = <img src={url ?? ''} alt="" className="image-page__photo" draggable={false} />;
  return <div className="image-page__page">{content}</div>;
}

/** A full-screen gallery of photos whose paths arrive one by one, with a close button and position markers. */
export function ImagePage({ arg }: ScreenProps<'/image'>) {
  const route = useRoute();
  const list = (arg.futureList ?? []) as Pending[];
  const initialPage = Math.min(Math.max(arg.initialPage ?? 0, 0), Math.max(list.length - 1, 0));
  const [current, setCurrent] = useState(initialPage);
  const pages = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const stopStrip = useRef<() => void>(() => {});

  const scrollStripTo = (index: number) => {
    const element = strip.current;
    if (!element) return;
    stopStrip.current();
    const to = stripOffset(index, window.innerWidth, element.scrollWidth - element.clientWidth);
    stopStrip.current = animateScroll(element, to);
  };

  // The first frame shows the initial page, with its marker scrolled into view; so does a resize.
  useLayoutEffect(() => {
    const element = pages.current;
    if (element) element.scrollLeft = initialPage * element.clientWidth;
    const onResize = () => {
      const view = pages.current;
      if (view) scrollStripTo(Math.round(view.scrollLeft / Math.max(view.clientWidth, 1)));
    };
    const frame = requestAnimationFrame(onResize);
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
      stopStrip.current();
    };
    // Only on mount: later pages come from the user's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== current && index >= 0 && index < list.length) {
      setCurrent(index);
      scrollStripTo(index);
    }
  };

  return (
    <IonPage className="image-page">
      <IonContent fullscreen scrollY={false} className="image-page__content">
        <div className="image-page__frame">
          <div ref={pages} className="image-page__pages" onScroll={onScroll} data-testid="image-page-pages">
            {list.map((pending, index) => (
              <PhotoPage key={index} pending={pending} />
            ))}
          </div>
          <button type="button" className="image-page__close" aria-label="关闭" onClick={() => route.pop()}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
          <div ref={strip} className="image-page__markers" aria-hidden="true">
            {list.map((_, index) => (
              <span
                key={index}
                className={`image-page__marker${index === current ? ' image-page__marker--current' : ''}`}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
