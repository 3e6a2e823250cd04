import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

// Copied into the web assets at install (scripts/copy_pdf_assets.mjs); rooted like the other assets.
const assetUrl = (folder: string) => new URL(`/assets/pdfjs/${folder}/`, document.baseURI).href;

/** An opened PDF document: how many pages it has and how to draw one. */
export interface PdfView {
  readonly pageCount: number;
  /** Draws page `index` (from 0) into `canvas`, `cssWidth` CSS pixels wide, sharp on the screen's pixel ratio. */
  drawPage(index: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens a PDF from its bytes with pdf.js. Pages are drawn on canvases, which every web view shows
 * (a PDF in an iframe shows nothing in a phone's web view).
 */
export async function openPdfView(bytes: Uint8Array): Promise<PdfView> {
  const task = getDocument({
    // pdf.js takes the buffer over; the caller keeps its own bytes.
    data: bytes.slice(),
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
  });
  const pdf: PDFDocumentProxy = await task.promise;
  return {
    pageCount: pdf.numPages,
    async drawPage(index, canvas, cssWidth) {
      const page = await pdf.getPage(index + 1);
      const natural = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (cssWidth / natural.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      await page.render({ canvas, viewport }).promise;
    },
    close: () => task.destroy(),
  };
}
