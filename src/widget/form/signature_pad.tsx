import SignaturePadEngine from 'signature_pad';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import './form_rows.css';

/** What a screen does with the pad. */
export interface SignaturePadHandle {
  /** The strokes drawn so far. */
  strokeCount(): number;
  clear(): void;
  /** The drawing as PNG bytes. */
  toPng(): Uint8Array;
}

export interface SignaturePadProps {
  readonly width: number;
  readonly height: number;
  /** Called after every change of the strokes, with how many there are. */
  onChange?(strokes: number): void;
  readonly handle?: Ref<SignaturePadHandle>;
  /** The widest a stroke gets; the engine's own width when absent. */
  readonly penWidth?: number;
}

function pngBytes(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A white pad to sign on with a finger, drawn by signature_pad, sharp on dense screens. */
export function SignaturePad({ width, height, onChange, handle, penWidth }: SignaturePadProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const engine = useRef<SignaturePadEngine | null>(null);
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  }, [onChange]);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    element.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePadEngine(element, {
      backgroundColor: 'rgb(255, 255, 255)',
      penColor: '#000',
      // Strokes thin out as they speed up, down to half the pen's width.
      ...(penWidth ? { minWidth: penWidth / 2, maxWidth: penWidth } : {}),
    });
    engine.current = pad;
    const report = () => changed.current?.(pad.toData().length);
    pad.addEventListener('endStroke', report);
    return () => {
      pad.removeEventListener('endStroke', report);
      pad.off();
      engine.current = null;
    };
  }, [width, height, penWidth]);

  useImperativeHandle(
    handle,
    () => ({
      strokeCount: () => engine.current?.toData().length ?? 0,
      clear: () => {
        engine.current?.clear();
        changed.current?.(0);
      },
      toPng: () => pngBytes(engine.current?.toDataURL('image/png') ?? ''),
    }),
    [],
  );

  return <canvas ref={canvas} className="signature-pad" style={{ width, height }} aria-label="签名区" />;
}
