import { INSECURE_PAGE_MESSAGE } from '@/platform/secure_storage/web';
import { NoticePage } from './notice_page';

/** Shown instead of the app on a page that could not keep the password sealed. */
export function InsecurePage() {
  return (
    <NoticePage name="insecure-page" title={INSECURE_PAGE_MESSAGE}>
      浏览器只在 https
      地址或本机地址（localhost、127.0.0.1）上提供保护密码所需的加密功能。请向管理员索取应用的 https 地址。
    </NoticePage>
  );
}
