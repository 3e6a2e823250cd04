import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useContext, useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { RouteBackButton } from '@/widget/route_back_button';
import { RouteContext } from '@/common/nav/route_context';
import { appFileOf } from '@/platform/camera/app_paths';
import { platform } from '@/platform/platform';
import type { PdfView } from './pdf_renderer';
import './repository_page.css';

function BackButton() {
  return useContext(RouteContext) ? <RouteBackButton /> : null;
}

/** Opens a PDF's bytes for drawing; tests give one that needs no pdf.js. */
export type OpenPdf = (bytes: Uint8Array) => Promise<PdfView>;

// Loaded with the page: pdf.js is large and only this screen draws PDFs.
const openWithPdfJs: OpenPdf = async (bytes) => (await import('./pdf_renderer')).openPdfView(bytes);

async function readAppFile(path: string): Promise<Uint8Array> {
  const file = await appFileOf(path);
  if (!file) throw new Error(`not a file of the app: ${path}`);
  return platform().files.read(file.dir, file.path);
}

export interface PDFPageProps {
  /** The path of the copied PDF file. */
  readonly arg: string;
  readonly openPdf?: OpenPdf;
}

/** Shows a PDF file of the device, its pages one under the other at the screen's width; it keeps nothing of it. */
export function PDFPage({ arg, openPdf = openWithPdfJs }: PDFPageProps) {
  const [view, setView] = useState<PdfView | null>(null);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    let opened: PdfView | null = null;
    readAppFile(arg)
      .then(openPdf)
      .then((next) => {
        opened = next;
        if (live) setView(next);
        else void next.close();
      })
      .catch(reportError);
    return () => {
      live = false;
      if (opened) void opened.close();
    };
  }, [arg, openPdf]);

  useEffect(() => {
    const box = pages.current;
    if (!view || !box) return;
    let live = true;
    const width = box.clientWidth;
    const canvases = [...box.querySelectorAll('canvas')];
    // One page after the other: drawing them all at once would hold every page in memory together.
    void (async () => {
      for (const [index, canvas] of canvases.entries()) {
        if (!live) return;
        await view.drawPage(index, canvas, width);
      }
    })().catch(reportError);
    return () => {
      live = false;
    };
  }, [view]);

  const name = arg.slice(arg.lastIndexOf('/') + 1);
  return (
    <IonPage className="pdf-page">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle className="repository-page__title">{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pdf-page__content">
        {!view && <IonSpinner className="pdf-page__spinner" />}
        <div ref={pages} className="pdf-page__pages">
          {view &&
            Array.from({ length: view.pageCount }, (_, index) => (
              <canvas key={index} className="pdf-page__sheet" aria-label={`第${index + 1}页`} />
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
