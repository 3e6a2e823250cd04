// The login screen.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { Config } from '@/common/config/config';
import { DoublePop } from '@/widget/pop_guards';
import background from './images/login_background.png';
import loginImage from './images/login_image.png';
import { initLoginInfo, onLogin } from './login_effect';
import './login_page.css';

const REGISTER_LINK = '     注册账号';

/**
 * Sign-in by user name and password; a mainland mobile number signs a customer web-app user in.
 * Links to self-registration when the server allows it.
 */
export function LoginPage() {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [remember, setRemember] = useState(false);
  // One login at a time: a second press while the first runs would sign in twice over.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const prefilled = useRef(false);

  useEffect(() => {
    if (prefilled.current) return;
    prefilled.current = true;
    initLoginInfo().then((form) => {
      setRemember(form.remember);
      if (form.remember) setPassword(form.password);
      if (form.userName !== '') setUserName(form.userName);
    }, reportError);
  }, []);

  const login = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The on-screen keyboard closes before the request starts.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A login that got no reply from the back-end says so; other failures go to the error zone.
    onLogin({ userName, password, remember })
      .catch(reportStepError)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  return (
    <IonPage className="login-page">
      <IonContent
        fullscreen
        className="login-page__content"
        style={{ '--background': `#eef4fb url(${background}) center top / cover no-repeat` } as CSSProperties}
      >
        <DoublePop>
          <div className="login">
            <img className="login__image" src={loginImage} alt="" />
            <div className="login__card">
              <label className="login-field">
                <IonIcon className="login-field__icon" icon={personOutline} aria-hidden="true" />
                <input
                  className="login-field__input"
                  name="userName"
                  placeholder="用户名"
                  autoComplete="username"
                  autoCapitalize="off"
                  value={userName}
                  onChange={(event) => setUserName(event.target.value)}
                />
              </label>
              <label className="login-field">
                <IonIcon className="login-field__icon" icon={lockClosedOutline} aria-hidden="true" />
                <input
                  className="login-field__input"
                  name="password"
                  type={showPassword ? 'text' : 'password'}
                  placeholder="密码"
                  autoComplete="current-password"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
                <button
                  type="button"
                  className="login-field__eye"
                  aria-label={showPassword ? '隐藏密码' : '显示密码'}
                  onClick={() => setShowPassword((shown) => !shown)}
                >
                  <IonIcon icon={showPassword ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                </button>
              </label>
              <div className="login__options">
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={remember}
                  className="login__remember"
                  onClick={() => setRemember((on) => !on)}
                >
                  <span className={`login__box${remember ? ' login__box--on' : ''}`}>
                    {remember && <IonIcon icon={checkmark} aria-hidden="true" />}
                  </span>
                  记住密码
                </button>
                {Config.SERVER_CONFIG_REGISTER === 'yes' && (
                  <button
                    type="button"
                    className="login__register"
                    onClick={() => void OrderRouter.pushRoute('register').catch(reportError)}
                  >
                    {REGISTER_LINK}
                  </button>
                )}
              </div>
              <button type="button" className="login__submit" disabled={busy} onClick={login}>
                登录
              </button>
            </div>
          </div>
        </DoublePop>
      </IonContent>
    </IonPage>
  );
}
