import type { CompressSettings, StampSettings } from './port';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photo is compressed to: shrunk by the smaller of the two ratios to the bounds, so the
 * side nearer its bound meets it and the other stays above its own; never enlarged.
 */
export function compressedSize({ width, height }: Size, { minWidth, minHeight }: CompressSettings): Size {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

function canvasOf({ width, height }: Size): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas to draw the photo on');
  return { canvas, context };
}

function encode(
  canvas: HTMLCanvasElement,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`the photo could not be encoded as ${type}`))),
      type,
      quality,
    ),
  );
}

async function decode(picture: Blob): Promise<ImageBitmap> {
  if (picture.size === 0) throw new Error('the picture is empty');
  // "from-image" turns the pixels upright by the EXIF orientation; the canvas output keeps no EXIF.
  return createImageBitmap(picture, { imageOrientation: 'from-image' });
}

/** The photo as a JPEG within the bounds, upright, without EXIF data. */
export async function compressPicture(picture: Blob, settings: CompressSettings): Promise<Blob> {
  const bitmap = await decode(picture);
  try {
    const size = compressedSize(bitmap, settings);
    const { canvas, context } = canvasOf(size);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await encode(canvas, 'image/jpeg', settings.quality / 100);
  } finally {
    bitmap.close();
  }
}

/** The photo with the text drawn in white, as a PNG of the same size; the canvas clips what falls outside. */
export async function stampPicture(
  picture: Blob,
  { text, fromRight, fromBottom, fontSize }: StampSettings,
): Promise<Blob> {
  const bitmap = await decode(picture);
  try {
    const { canvas, context } = canvasOf(bitmap);
    context.drawImage(bitmap, 0, 0);
    context.font = `${fontSize}px Arial, sans-serif`;
    context.textBaseline = 'top';
    context.fillStyle = '#ffffff';
    context.fillText(text, bitmap.width - fromRight, bitmap.height - fromBottom);
    return await encode(canvas, 'image/png');
  } finally {
    bitmap.close();
  }
}
