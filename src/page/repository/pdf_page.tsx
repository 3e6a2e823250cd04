import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useContext, useEffect, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { RouteBackButton } from '@/widget/route_back_button';
import { RouteContext } from '@/common/nav/route_context';
import { appFileOf } from '@/platform/camera/app_paths';
import { platform } from '@/platform/platform';
import './repository_page.css';

function BackButton() {
  return useContext(RouteContext) ? <RouteBackButton /> : null;
}

/** The bytes of a file of the app's directories, as a PDF the web view can show. */
async function pdfUrl(path: string): Promise<string> {
  const file = await appFileOf(path);
  if (!file) throw new Error(`not a file of the app: ${path}`);
  const bytes = await platform().files.read(file.dir, file.path);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
}

export interface PDFPageProps {
  /** The path of the copied PDF file. */
  readonly arg: string;
}

/** Shows a PDF file of the device; it keeps nothing of it. */
export function PDFPage({ arg }: PDFPageProps) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    pdfUrl(arg)
      .then((next) => {
        made = next;
        if (live) setUrl(next);
        else URL.revokeObjectURL(next);
      })
      .catch(reportError);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [arg]);
  const name = arg.slice(arg.lastIndexOf('/') + 1);
  return (
    <IonPage className="pdf-page">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle className="repository-page__title">{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {url && <iframe className="pdf-page__frame" title={name} src={url} />}
      </IonContent>
    </IonPage>
  );
}
