// The feedback form ("问题反馈").
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useContext, useState, type ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { RouteContext } from '@/common/nav/route_context';
import { showToast } from '@/common/utils/toast';
import { showAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { showWheelPickerDialog } from '@/widget/select/wheel_picker';
import { DESCRIPTION_MAX, FEEDBACK_TYPES, FeedbackTexts, firstMissing, pickerStart } from './feedback_form';
import './feedback_page.css';

export interface FeedbackDeps {
  pickType(initialIndex: number): Promise<number | null>;
  toast(message: string): Promise<void>;
  alert(message: string): Promise<void>;
}

export const defaultFeedbackDeps: FeedbackDeps = {
  pickType: (initialIndex) =>
    showWheelPickerDialog({
      title: FeedbackTexts.type,
      options: FEEDBACK_TYPES,
      initialIndex,
      confirmText: FeedbackTexts.done,
      cancelText: FeedbackTexts.cancel,
    }),
  toast: async (message) => {
    await showToast(message);
  },
  alert: (message) => showAlertDialog(message),
};

function Item({ label, children, tall = false }: { label: string; children: ReactNode; tall?: boolean }) {
  return (
    <div className={`feedback__item${tall ? ' feedback__item--tall' : ''}`}>
      <span className="feedback__label">{label}</span>
      <div className="feedback__content">{children}</div>
    </div>
  );
}

/** "问题反馈": a form that is checked and confirmed; nothing is sent or kept. */
export function FeedbackPage({ deps = defaultFeedbackDeps }: { readonly arg?: unknown; readonly deps?: FeedbackDeps }) {
  const route = useContext(RouteContext);
  const [type, setType] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [description, setDescription] = useState('');

  const pick = async () => {
    const index = await deps.pickType(pickerStart(type));
    if (index !== null) setType(FEEDBACK_TYPES[index]);
  };

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const missing = firstMissing({ type, name, phone, email, description });
    if (missing) {
      await deps.toast(missing);
      return;
    }
    await deps.alert(FeedbackTexts.submitted);
    route?.pop();
  };

  return (
    <MyScaffold
      appBar={<MyAppBar title={FeedbackTexts.title} />}
      body={
        <div className="feedback">
          <button type="button" className="feedback__item feedback__item--button" onClick={() => void pick().catch(reportError)}>
            <span className="feedback__label">{FeedbackTexts.type}</span>
            <span className="feedback__content feedback__type">
              <span>{type}</span>
              <IonIcon icon={chevronForward} />
            </span>
          </button>
          <Item label={FeedbackTexts.name}>
            <input className="feedback__input" aria-label={FeedbackTexts.name} value={name} onChange={(e) => setName(e.target.value)} />
          </Item>
          <Item label={FeedbackTexts.phone}>
            <input
              className="feedback__input"
              aria-label={FeedbackTexts.phone}
              type="tel"
              inputMode="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
            />
          </Item>
          <Item label={FeedbackTexts.email}>
            <input
              className="feedback__input"
              aria-label={FeedbackTexts.email}
              type="email"
              inputMode="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </Item>
          <Item label="" tall>
            <textarea
              className="feedback__description"
              placeholder={FeedbackTexts.hint}
              rows={4}
              maxLength={DESCRIPTION_MAX}
              value={description}
              onChange={(e) => setDescription(e.target.value.slice(0, DESCRIPTION_MAX))}
            />
            <span className="feedback__counter">
              {description.length}/{DESCRIPTION_MAX}
            </span>
          </Item>
          <button type="button" className="feedback__submit" onClick={() => void submit().catch(reportError)}>
            {FeedbackTexts.submit}
          </button>
        </div>
      }
    />
  );
}
