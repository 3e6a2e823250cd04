/**
 * The page's content policy for frames: the in-app web view may show the back-end's own web app and
 * pages (and the app's own pages), nothing else. A link inside a framed page that leads elsewhere is
 * blocked by the browser engine; the web view then hands that address to the system browser.
 */
import type { Plugin } from 'vite';
import { backEndOrigin } from '../src/common/config/build_settings';

type Env = Readonly<Record<string, string | undefined>>;

export function frameSourcePolicy(env: Env): string {
  return `frame-src 'self' blob: ${backEndOrigin(env.BRELMONT_BASE_URL)}`;
}

export function webViewPolicyPlugin(env: Env): Plugin {
  const policy = frameSourcePolicy(env);
  return {
    name: 'brelmont-web-view-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
