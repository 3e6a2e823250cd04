import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { RouteContext, useBackGuard } from '@/common/nav/route_context';
import { showToast } from '@/common/utils/toast';

/** A second back press within this many milliseconds (inclusive) leaves. */
export const DOUBLE_POP_WINDOW_MS = 2000;
export const DOUBLE_POP_TOAST = '再次返回退出APP';

/** Above the toolkit's overlays (100): content outside any screen decides about the back key itself. */
const DISABLE_POP_PRIORITY = 101;

interface IonBackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * Guards the app's last screen (home, login): the first back press only shows "再次返回退出APP";
 * a second one within two seconds closes the screen, which leaves the app. `onWillPop`, when
 * given, is asked first, and anything but true keeps the screen without starting the window.
 */
export function DoublePop({
  children,
  onWillPop,
}: {
  children: ReactNode;
  onWillPop?: () => Promise<boolean | null | undefined>;
}) {
  // Only in memory: a new guard starts without a window.
  const lastPressedAt = useRef<number | null>(null);
  const guard = useCallback(async (): Promise<boolean> => {
    if (onWillPop) {
      let leave: boolean | null | undefined;
      try {
        leave = await onWillPop();
      } catch (error) {
        reportError(error);
        return false;
      }
      if (leave !== true) return false;
    }
    const now = Date.now();
    if (lastPressedAt.current !== null && now - lastPressedAt.current <= DOUBLE_POP_WINDOW_MS) return true;
    lastPressedAt.current = now;
    void showToast(DOUBLE_POP_TOAST).catch(reportError);
    return false;
  }, [onWillPop]);
  useBackGuard(guard);
  return <>{children}</>;
}

const refuse = () => false;

/**
 * The back key does nothing while `children` are shown. On a screen it refuses the screen's back;
 * outside any screen (a dialog of its own) it takes the key before the toolkit's overlays do.
 */
export function DisablePop({ children }: { children: ReactNode }) {
  const route = useContext(RouteContext);
  useBackGuard(refuse);
  useEffect(() => {
    if (route) return;
    const swallow = (event: Event) =>
      (event as CustomEvent<IonBackButtonDetail>).detail.register(DISABLE_POP_PRIORITY, () => {});
    document.addEventListener('ionBackButton', swallow);
    return () => document.removeEventListener('ionBackButton', swallow);
  }, [route]);
  return <>{children}</>;
}
