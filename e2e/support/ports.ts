// Fixed loopback ports: the app is built against the devserver's address.
export const E2E_API_PORT = Number(process.env.BRELMONT_E2E_API_PORT ?? 18787);
export const E2E_APP_PORT = Number(process.env.BRELMONT_E2E_APP_PORT ?? 18788);
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
