import { Config } from '@/common/config/config';

/** The origins whose pages the in-app web view shows: the back-end's web app and its pages. */
export function webViewOrigins(): ReadonlySet<string> {
  return new Set([new URL(Config.WX_URL).origin, new URL(Config.PAGE_URL).origin]);
}

/**
 * Whether the web view shows `url` itself; any other address goes to the system browser. A `blob:`
 * address the app made itself (its own origin) stays in the app.
 */
export function webViewShows(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'blob:')
    return typeof location !== 'undefined' && parsed.origin === location.origin;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  return webViewOrigins().has(parsed.origin);
}
