// The self-registration screen.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { isChinaPhoneLegal } from '@/common/utils/phone_utils';
import type { Company } from '@/model/business/company';
import { buildAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { showCompanyPicker } from './company_picker';
import {
  getCompanyList,
  guestSignIn,
  NO_COMPANY,
  registerUser,
  sendCode,
  showMsg,
  verificationData,
} from './register_effect';
import { SMS_BUTTON_TEXT, SmsCountdown } from './sms_countdown';
import '@/widget/tap_area.css';
import './register_page.css';

/** The login page opens this long after a successful registration, so its message can be read. */
const LOGIN_DELAY_MS = 2000;
const SNACK_MS = 4000;
/** Said when the company picker is cancelled; the choice stays as it was. */
const PICKER_CANCELLED = '已取消';

/** One row of the form: the label at the left, the input at the right. */
function InputRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="register-row">
      <span className="register-row__label">{label}</span>
      <div className="register-row__input">{children}</div>
    </div>
  );
}

/**
 * Self-registration: name, company, a mobile number proven by an SMS code, and a password. The page
 * signs in as the guest first, so that it may read the company table.
 */
export function RegisterPage() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [sms, setSms] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [companies, setCompanies] = useState<Company[]>([]);
  const [selected, setSelected] = useState(0);
  const [companyText, setCompanyText] = useState(NO_COMPANY);
  const [smsId, setSmsId] = useState('');
  const [smsText, setSmsText] = useState(SMS_BUTTON_TEXT);
  const [countdown] = useState(() => new SmsCountdown(setSmsText));
  const [submitting, setSubmitting] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  const started = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    guestSignIn()
      .then(async (signedIn) => {
        if (signedIn) setCompanies(await getCompanyList());
      })
      .catch(reportError);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      countdown.dispose();
      for (const timer of pending) clearTimeout(timer);
    };
  }, [countdown]);

  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const showSnack = (text: string) => {
    setSnack(text);
    later(SNACK_MS, () => setSnack((shown) => (shown === text ? null : shown)));
  };

  const pickCompany = async () => {
    const pick = await showCompanyPicker(companies, selected);
    if (!pick) return;
    if (!pick.confirmed) {
      showSnack(PICKER_CANCELLED);
      return;
    }
    setSelected(pick.index);
    setCompanyText(companies[pick.index].companyName ?? '');
  };

  const reGetCountdown = () => {
    if (countdown.running) return;
    if (!isChinaPhoneLegal(phone)) {
      showMsg('无效的手机号码');
      return;
    }
    // The countdown runs whatever the SMS request does.
    sendCode(phone).then((id) => id !== null && setSmsId(id), reportError);
    countdown.start();
  };

  const submit = () => {
    if (submitting) return;
    if (!verificationData({ name, companyText, phone, sms, password, confirm })) return;
    const company = companies[selected];
    if (!company) {
      showMsg(NO_COMPANY);
      return;
    }
    setSubmitting(true);
    registerUser({ name, company, phone, smsId, sms, password })
      .then((registered) => {
        if (registered) later(LOGIN_DELAY_MS, () => void OrderRouter.pushRoute('login').catch(reportError));
      })
      .catch(reportError)
      .finally(() => setSubmitting(false));
  };

  return (
    <MyScaffold
      appBar={buildAppBar('注册账号')}
      body={
        <>
          <div className="register">
            <div className="register__card">
              <InputRow label="姓名">
                <input
                  className="register-row__field"
                  name="name"
                  placeholder="请输入姓名"
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                />
              </InputRow>
              <InputRow label="公司名称">
                <button
                  type="button"
                  className={`register-row__company${companyText === NO_COMPANY ? ' register-row__company--empty' : ''}`}
                  onClick={() => void pickCompany().catch(reportError)}
                >
                  <span className="register-row__company-text">{companyText}</span>
                  <IonIcon className="register-row__chevron" icon={chevronForward} aria-hidden="true" />
                </button>
              </InputRow>
              <InputRow label="手机号码">
                <input
                  className="register-row__field"
                  name="phone"
                  type="tel"
                  inputMode="numeric"
                  placeholder="请输入手机号码"
                  value={phone}
                  onChange={(event) => setPhone(event.target.value)}
                />
              </InputRow>
              <InputRow label="短信验证码">
                <input
                  className="register-row__field"
                  name="sms"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  placeholder="请输入验证码"
                  value={sms}
                  onChange={(event) => setSms(event.target.value)}
                />
                <button
                  type="button"
                  className={`register-row__sms tap-area${countdown.running ? ' register-row__sms--waiting' : ''}`}
                  onClick={reGetCountdown}
                >
                  {smsText}
                </button>
              </InputRow>
              <InputRow label="输入密码">
                <input
                  className="register-row__field"
                  name="password"
                  type="password"
                  autoComplete="new-password"
                  placeholder="请输入密码"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
              </InputRow>
              <InputRow label="确认密码">
                <input
                  className="register-row__field"
                  name="confirm"
                  type="password"
                  autoComplete="new-password"
                  placeholder="请输入确认密码"
                  value={confirm}
                  onChange={(event) => setConfirm(event.target.value)}
                />
              </InputRow>
            </div>
            <button type="button" className="register__submit" disabled={submitting} onClick={submit}>
              提交
            </button>
          </div>
          {snack !== null && (
            <div className="register__snack" role="status">
              {snack}
            </div>
          )}
        </>
      }
    />
  );
}
