// Fixed loopback ports: the app is built against the devserver's address. Each lane of browser
// tests run side by side has its own ports and its own build.
export const E2E_API_PORT = Number(process.env.BRELMONT_E2E_API_PORT ?? 18787);
export const E2E_APP_PORT = Number(process.env.BRELMONT_E2E_APP_PORT ?? 18788);
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
/** The users' build as `npm run build` makes it (pointed at this lane's devserver). */
export const USERS_BUILD_DIR = process.env.BRELMONT_E2E_BUILD_DIR ?? 'dist-e2e';
/** The test bridge, bundled alone: `openApp` injects it before the page loads. */
export const TEST_BRIDGE_SCRIPT = `${USERS_BUILD_DIR}-bridge/test_bridge.js`;
/** A name the insecure-page test's browser resolves to the loopback, so its page is not a secure context. */
export const PLAIN_HTTP_HOST = 'brelmont-insecure.test';
