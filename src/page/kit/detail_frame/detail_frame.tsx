// The detail-screen kit: the frame with its sections and bottom actions, and the one-record store.
import { IonSpinner } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { useBackGuard } from '@/common/nav/route_context';
import type { ScreenServices } from '@/page/kit/screen_services';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { useOnePress, type PressGuard } from '@/widget/one_press';
import './detail_frame.css';

/** One block of a detail screen, shown when its rule holds for the state. */
export interface DetailSection<S> {
  readonly key: string;
  /** Shown for every state when absent. */
  show?(state: S): boolean;
  render(state: S): ReactNode;
}

/** A bottom button. */
export interface DetailButton {
  readonly label: string;
  /** "filled" (the default), "outlined" or "danger". */
  readonly tone?: 'filled' | 'outlined' | 'danger';
  /** A colour of the screen's own in place of the tone's. */
  readonly color?: string;
  readonly disabled?: boolean;
  /** The button's step; every button of its area is held until it ends (its dialogs closed). */
  run(): Promise<unknown>;
}

/** One rule of the bottom actions: the first rule whose test holds decides. */
export interface ActionRule<S> {
  when(state: S): boolean;
  /** "row" spreads the buttons over one row, "column" stacks them, "full" is one wide button. */
  readonly layout: 'row' | 'column' | 'full';
  buttons(state: S): readonly DetailButton[];
}

/** The buttons of the first rule that holds; none when no rule does. */
export function chooseActions<S>(
  rules: readonly ActionRule<S>[],
  state: S,
): { layout: ActionRule<S>['layout']; buttons: readonly DetailButton[] } | null {
  const rule = rules.find((r) => r.when(state));
  return rule ? { layout: rule.layout, buttons: rule.buttons(state) } : null;
}

/** A bottom button; alone it holds itself, in an area the area's `guard` holds it. */
export function DetailButtonView({ button, guard }: { button: DetailButton; guard?: PressGuard }) {
  const own = useOnePress();
  const held = guard ?? own;
  return (
    <button
      type="button"
      className={`detail-button detail-button--${button.tone ?? 'filled'}`}
      style={button.color ? { background: button.color, borderColor: button.color } : undefined}
      disabled={button.disabled || held.busy}
      aria-busy={held.busy ? true : undefined}
      onClick={() => void held.run(() => button.run())}
    >
      {button.label}
    </button>
  );
}

/** The bottom action area of the rules. */
export function ActionArea<S>({ rules, state }: { rules: readonly ActionRule<S>[]; state: S }) {
  // One step at a time for the whole area: a second tap, on any button, starts nothing.
  const guard = useOnePress();
  const chosen = chooseActions(rules, state);
  if (!chosen || chosen.buttons.length === 0) return null;
  return (
    <div className={`detail-actions detail-actions--${chosen.layout}`}>
      {chosen.buttons.map((button) => (
        <DetailButtonView key={button.label} button={button} guard={guard} />
      ))}
    </div>
  );
}

/**
 * The leave question of an editable record: when `ask` holds it asks `message` and stays on "取消";
 * otherwise, or on "确定", the screen closes with `result()`. It always answers false to the back
 * key, since the screen closes itself with its result.
 */
export async function leaveWithQuestion({
  ask,
  message,
  result,
  pop,
  services,
}: {
  ask: boolean;
  message: string;
  result: () => unknown;
  pop: (result: unknown) => void;
  services: ScreenServices;
}): Promise<false> {
  if (ask && !(await services.confirm(message))) return false;
  pop(result());
  return false;
}

/**
 * Guards the screen's leaving: the device's back key always; the app bar's arrow too when the
 * screen hands the guard to the frame (`appBar`). Gives what the app bar takes.
 */
export function useLeaveGuard(guard: () => Promise<boolean>, { appBar }: { appBar: boolean }) {
  const back = useCallback(() => guard(), [guard]);
  useBackGuard(back);
  return appBar ? back : undefined;
}

export interface DetailFrameProps<S> {
  readonly title: string;
  readonly state: S;
  /** The record is being read: a spinner over the body. */
  readonly loading?: boolean;
  /** The record is not held locally: this text in place of the sections. */
  readonly missing?: string | null;
  readonly sections: readonly DetailSection<S>[];
  /** App-bar buttons. */
  readonly barActions?: readonly ReactNode[];
  /** The app bar's arrow goes through this (from `useLeaveGuard`). */
  readonly onWillPop?: () => Promise<boolean>;
  /** Drawn over the whole screen (a menu's layer). */
  readonly overlay?: ReactNode;
}

/** A detail screen: the app bar, the visible sections in order in one scrolling column, an overlay. */
export function DetailFrame<S>({
  title,
  state,
  loading = false,
  missing = null,
  sections,
  barActions,
  onWillPop,
  overlay,
}: DetailFrameProps<S>) {
  let body: ReactNode;
  if (missing) body = <div className="detail-frame__missing">{missing}</div>;
  else {
    body = sections
      .filter((section) => section.show?.(state) ?? true)
      .map((section) => (
        <div key={section.key} className="detail-frame__section">
          {section.render(state)}
        </div>
      ));
  }
  return (
    <MyScaffold
      appBar={<MyAppBar title={title} actions={barActions} onWillPop={onWillPop} />}
      body={
        <>
          <div className="detail-frame__body">{body}</div>
          {loading && (
            <div className="detail-frame__loading">
              <IonSpinner name="circular" />
            </div>
          )}
          {overlay}
        </>
      }
    />
  );
}
