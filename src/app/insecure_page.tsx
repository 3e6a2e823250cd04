import { INSECURE_PAGE_MESSAGE } from '@/platform/secure_storage/web';
import './insecure_page.css';

/** Shown instead of the app on a page that could not keep the password sealed. */
export function InsecurePage() {
  return (
    <main className="insecure-page" role="alert">
      <h1 className="insecure-page__title">{INSECURE_PAGE_MESSAGE}</h1>
      <p className="insecure-page__text">
        浏览器只在 https
        地址或本机地址（localhost、127.0.0.1）上提供保护密码所需的加密功能。请向管理员索取应用的 https 地址。
      </p>
    </main>
  );
}
