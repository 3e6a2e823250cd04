// Attendance: signing in and out on the map, the range picker, the records and the work track.
import { IonIcon } from '@ionic/react';
import { businessOutline, chevronForward, locateOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { platform } from '@/platform/platform';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { defaultSignInDeps } from './sign_in_deps';
import { INITIAL_CAMERA, SignInController, type SignInDeps, type SignInState } from './sign_in_controller';
import { signAction, SignTexts } from './sign_rules';
import './sign_pages.css';

export interface SignInManagementPageProps extends ScreenProps<'signInManagement'> {
  readonly deps?: SignInDeps;
}

interface ViewProps {
  readonly state: SignInState;
  readonly controller: SignInController;
}

function run(controller: SignInController, step: Promise<void>): void {
  step.catch((error) => controller.reportError(error));
}

/** The white panel along the top: the range (resident workers only) and the two sign times. */
function SignPanel({ state, controller }: ViewProps) {
  const { worker, rangeBuilding, signIn, signOut } = state;
  return (
    <div className="sign-panel">
      {worker?.isResident === 'Y' && (
        <div className="sign-panel__row">
          <span className="sign-panel__label">{SignTexts.rangeRow}</span>
          <button type="button" className="sign-panel__range" onClick={() => run(controller, controller.onSelect())}>
            <span>{rangeBuilding?.blName ?? SignTexts.none}</span>
            <IonIcon icon={chevronForward} className="sign-panel__arrow" />
          </button>
        </div>
      )}
      <div className="sign-panel__row">
        <span className="sign-panel__label">{SignTexts.signInTime}</span>
        <span className="sign-panel__value" data-testid="sign-in-time">
          {signIn?.signTime ?? SignTexts.none}
        </span>
      </div>
      <div className="sign-panel__row">
        <span className="sign-panel__label">{SignTexts.signOutTime}</span>
        <span className="sign-panel__value" data-testid="sign-out-time">
          {signOut?.signTime ?? SignTexts.none}
        </span>
      </div>
    </div>
  );
}

export function SignInView({ state, controller }: ViewProps) {
  const Map = platform().mapView.View;
  const mode = signAction(state.signIn, state.signOut);
  return (
    <div className="sign-in">
      <Map
        initialCameraPosition={INITIAL_CAMERA}
        myLocationEnabled={state.locating}
        myLocation={state.position}
        polygons={state.polygons}
        onMapCreated={(map) => controller.onMapCreated(map)}
      />
      <div className="sign-in__map-buttons">
        {state.rangeBuilding && (
          <button
            type="button"
            className="sign-in__map-button"
            aria-label="打卡范围"
            onClick={() => controller.showSelectedBuilding()}
          >
            <IonIcon icon={businessOutline} />
          </button>
        )}
        <button
          type="button"
          className="sign-in__map-button"
          aria-label="我的位置"
          onClick={() => run(controller, controller.showCurrentLocation(true))}
        >
          <IonIcon icon={locateOutline} />
        </button>
      </div>
      {state.worker && <SignPanel state={state} controller={controller} />}
      {state.worker && (
        <div className="sign-in__halo">
          <button type="button" className="sign-in__button" onClick={() => run(controller, controller.sign())}>
            {mode === 'signIn' ? SignTexts.signIn : SignTexts.signOut}
          </button>
        </div>
      )}
    </div>
  );
}

/** "签到签退": the map, the shift's sign times and the sign button. */
export function SignInManagementPage({ arg, deps }: SignInManagementPageProps) {
  const [controller] = useState(
    () =>
      new SignInController(
        deps ?? defaultSignInDeps(),
        (arg.workScheduleList as SignInController['workScheduleList']) ?? null,
        arg.last ?? null,
      ),
  );
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state(),
  );
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  return (
    <MyScaffold
      appBar={
        <MyAppBar
          title={SignTexts.title}
          actions={[
            <button
              key="records"
              type="button"
              className="sign-in__records"
              onClick={() => run(controller, controller.openRecords())}
            >
              {SignTexts.records}
            </button>,
          ]}
        />
      }
      body={<SignInView state={state} controller={controller} />}
    />
  );
}
