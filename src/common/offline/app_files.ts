import { appFileOf, removeAppFile } from '@/platform/camera/app_paths';
import { platform } from '@/platform/platform';

export { removeAppFile };

/** Whether a file the app wrote is still there; a path outside the app's directories counts as gone. */
export async function appFileExists(path: string): Promise<boolean> {
  const file = await appFileOf(path);
  return file !== null && (await platform().files.exists(file.dir, file.path));
}
