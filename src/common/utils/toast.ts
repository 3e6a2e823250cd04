// Small helpers over the device (toast, connectivity, device and package info, URL launching) and plain helpers.
import { platform } from '@/platform/platform';
import type { ToastGravity } from '@/platform/toast/port';

/** The platform's short toast; the native form maps it to the platform's own short length. */
const SHORT_MS = 2000;

/**
 * Shows a short message, white on black, at the bottom unless the caller asks for another place.
 * The toast on screen is taken down first, so a new message replaces it at once instead of
 * queueing behind it.
 */
export async function showToast(
  message: string,
  { gravity = 'bottom' }: { gravity?: ToastGravity } = {},
): Promise<void> {
  const toast = platform().toast;
  await toast.cancel();
  await toast.show(message, { gravity, durationMs: SHORT_MS });
}
