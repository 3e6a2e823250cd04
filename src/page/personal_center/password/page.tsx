// The password change ("修改密码").
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { sysUserApi } from '@/common/api/system/sys_user_api';
import { reportStepError } from '@/common/error/error_zone';
import { NavigatorUtils } from '@/common/nav/navigator_utils';
import { showToast } from '@/common/utils/toast';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import {
  ChangePasswordPageAction,
  confirmPassword,
  forgetCredentials,
  passwordReducer,
  PasswordTexts,
  type ChangePasswordDeps,
} from './password_change';
import './password.css';

export const defaultChangePasswordDeps: ChangePasswordDeps = {
  resetPwd: (password) => sysUserApi.resetPwd(password),
  toast: async (message) => {
    await showToast(message);
  },
  forgetCredentials,
  goLogin: () => NavigatorUtils.goLogin(),
};

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly visible: boolean;
  onChange(value: string): void;
  onToggle(): void;
}

function PasswordField({ label, value, visible, onChange, onToggle }: FieldProps) {
  return (
    <div className="password__row">
      <span className="password__label">{label}:</span>
      <div className="password__box">
        <input
          className="password__input"
          aria-label={label}
          // An obscured field offers no copy or cut, as the browser's own password fields do.
          type={visible ? 'text' : 'password'}
          autoComplete="new-password"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="password__eye"
          aria-label={visible ? '隐藏密码' : '显示密码'}
          onClick={onToggle}
        >
          <IonIcon icon={visible ? eyeOffOutline : eyeOutline} />
        </button>
      </div>
    </div>
  );
}

/** "修改密码": a new password typed twice; a change signs the user out. */
export function ChangePasswordPage({
  deps = defaultChangePasswordDeps,
}: {
  readonly arg?: unknown;
  readonly deps?: ChangePasswordDeps;
}) {
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [visibility, dispatch] = useReducer(passwordReducer, { visible: false, confirmVisible: false });
  return (
    <MyScaffold
      appBar={<MyAppBar title={PasswordTexts.title} />}
      body={
        <div className="password">
          <PasswordField
            label={PasswordTexts.newPassword}
            value={password}
            visible={visibility.visible}
            onChange={setPassword}
            onToggle={() => dispatch(ChangePasswordPageAction.visibilityToggle)}
          />
          <PasswordField
            label={PasswordTexts.again}
            value={again}
            visible={visibility.confirmVisible}
            onChange={setAgain}
            onToggle={() => dispatch(ChangePasswordPageAction.confirmVisibilityToggle)}
          />
          <button
            type="button"
            className="password__confirm"
            onClick={() => void confirmPassword(password, again, deps).catch(reportStepError)}
          >
            {PasswordTexts.confirm}
          </button>
        </div>
      }
    />
  );
}
