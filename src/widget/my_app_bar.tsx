import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useContext, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { RouteContext, type RouteHandle } from '@/common/nav/route_context';
import './my_app_bar.css';

/** The toolkit's own text for a back button. */
const BACK_TOOLTIP = '返回';

export interface MyAppBarProps {
  readonly title: string;
  /** Shown at the trailing end. */
  readonly actions?: readonly ReactNode[];
  /** Asked before the bar's back button closes the screen; anything but true keeps it. */
  readonly onWillPop?: () => Promise<boolean | null | undefined>;
  /** Under the title, fixed with the bar: a tab bar or a row of chips. */
  readonly bottom?: ReactNode;
}

/** Closes the screen the bar belongs to, with no result and without asking its back guards. */
function closeRoute(route: RouteHandle | null): void {
  if (route) route.pop();
  else OrderRouter.pop();
}

/**
 * The app's own top bar: a back arrow, the title in bold and the actions on the right, on white
 * below the status bar. Its back arrow asks only `onWillPop`; the device's back key goes through
 * the screen's own back guards instead.
 */
export function MyAppBar({ title, actions = [], onWillPop, bottom }: MyAppBarProps) {
  const route = useContext(RouteContext);
  const back = async () => {
    if (onWillPop) {
      let leave: boolean | null | undefined;
      try {
        leave = await onWillPop();
      } catch (error) {
        // The screen stays; the check's failure is reported like any unhandled one.
        reportError(error);
        return;
      }
      if (leave !== true) return;
    }
    closeRoute(route);
  };
  return (
    <IonHeader className="my-app-bar ion-no-border">
      <IonToolbar className="my-app-bar__toolbar">
        <IonButtons slot="start">
          <IonButton className="my-app-bar__back" aria-label={BACK_TOOLTIP} onClick={() => void back()}>
            <IonIcon slot="icon-only" icon={chevronBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="my-app-bar__title">{title}</IonTitle>
        <IonButtons slot="end" className="my-app-bar__actions">
          {actions.map((action, i) => (
            <span key={i} className="my-app-bar__action">
              {action}
            </span>
          ))}
        </IonButtons>
      </IonToolbar>
      {bottom !== undefined && <div className="my-app-bar__bottom">{bottom}</div>}
    </IonHeader>
  );
}

export interface BuildAppBarOptions {
  readonly actions?: readonly ReactNode[];
  /** Under the title: a tab bar, for example. */
  readonly bottom?: ReactNode;
  /** 0 draws the bar flat, without its shadow. */
  readonly elevation?: number;
  /**
   * True (the default): the back button asks the screen to close the usual way, so its back guards
   * may refuse. False: it closes the screen whatever the guards would say.
   */
  readonly maybePop?: boolean;
  /** Merged over the title's own style. */
  readonly titleStyle?: CSSProperties;
}

function ToolkitAppBar({
  title,
  actions,
  bottom,
  elevation,
  maybePop = true,
  titleStyle,
}: BuildAppBarOptions & { title: string }) {
  const route = useContext(RouteContext);
  const back = () => {
    if (maybePop) void OrderRouter.back().catch(reportError);
    else closeRoute(route);
  };
  const flat = elevation === 0;
  return (
    <IonHeader className={`toolkit-app-bar${flat ? ' ion-no-border toolkit-app-bar--flat' : ''}`}>
      <IonToolbar className="toolkit-app-bar__toolbar">
        <IonButtons slot="start">
          <IonButton
            className="toolkit-app-bar__back"
            title={BACK_TOOLTIP}
            aria-label={BACK_TOOLTIP}
            onClick={back}
          >
            <IonIcon slot="icon-only" icon={chevronBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="toolkit-app-bar__title" style={titleStyle}>
          {title}
        </IonTitle>
        {actions && actions.length > 0 && (
          <IonButtons slot="end">
            {actions.map((action, i) => (
              <span key={i}>{action}</span>
            ))}
          </IonButtons>
        )}
      </IonToolbar>
      {bottom !== undefined && <IonToolbar className="toolkit-app-bar__bottom">{bottom}</IonToolbar>}
    </IonHeader>
  );
}

/** The toolkit-style bar for screens with tabs under the title or a title style of their own. */
export function buildAppBar(title: string, options: BuildAppBarOptions = {}): ReactElement {
  return <ToolkitAppBar title={title} {...options} />;
}
