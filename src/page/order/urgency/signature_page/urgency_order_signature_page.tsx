// The customer's signature of a repair order ("手写签名").
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { platform } from '@/platform/platform';
import { showAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { SignaturePad, type SignaturePadHandle } from '@/widget/form/signature_pad';
import { defaultSignatureDeps, confirmSignature, type SignatureDeps } from './signature_flow';
import './signature_page.css';

export interface UrgencyOrderSignaturePageProps extends ScreenProps<'/order/urgency/signature'> {
  readonly deps?: SignatureDeps;
}

const PAD_HEIGHT = 250;

/** "手写签名": the customer signs on the phone, turned sideways while the page is open. */
export function UrgencyOrderSignaturePage({ arg: orderId, deps }: UrgencyOrderSignaturePageProps) {
  const route = useRoute();
  const pad = useRef<SignaturePadHandle>(null);
  const [strokes, setStrokes] = useState(0);
  const [width, setWidth] = useState(() => Math.round(window.innerWidth * 0.9));

  useEffect(() => {
    void platform().appControl.lockOrientation('landscape').catch(reportError);
    const resized = () => setWidth(Math.round(window.innerWidth * 0.9));
    window.addEventListener('resize', resized);
    return () => {
      window.removeEventListener('resize', resized);
      void platform().appControl.lockOrientation('portrait').catch(reportError);
    };
  }, []);

  const use = async () => {
    const handle = pad.current;
    if (!handle || handle.strokeCount() === 0) return;
    const signed = await confirmSignature(orderId, handle.toPng(), {
      ...defaultSignatureDeps,
      alert: (message) => showAlertDialog(message),
      ...deps,
    });
    if (signed) route.pop(true);
  };

  return (
    <IonPage className="signature-page">
      <div className="signature-page__bar">
        <button type="button" className="signature-page__button" onClick={() => route.pop()}>
          返回
        </button>
        <span className="signature-page__title">手写签名</span>
        <button type="button" className="signature-page__button" onClick={() => pad.current?.clear()}>
          重写
        </button>
        <button
          type="button"
          className="signature-page__button signature-page__button--use"
          disabled={strokes === 0}
          onClick={() => void use().catch(reportError)}
        >
          使用
        </button>
      </div>
      <div className="signature-page__pad">
        <SignaturePad width={width} height={PAD_HEIGHT} handle={pad} onChange={setStrokes} />
      </div>
    </IonPage>
  );
}
