// What the devserver holds, read as the app reads it: a demo user's token and a table's rows.
import { E2E_API_URL } from './ports';
import { API } from './screen';

const PASSWORD = 'brelmont123';

/** A fresh token of a demo user, from the password login. */
export async function apiToken(userName: string): Promise<string> {
  const login = await fetch(`${E2E_API_URL}${API}/loginWithoutCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: userName, password: PASSWORD }),
  });
  return ((await login.json()) as { token: string }).token;
}

/** Every row of a pulled table (its first 999) as the devserver holds it, read as the admin. */
export async function serverRows(prefix: string, pk: string): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${E2E_API_URL}${API}${prefix}/getSyncList?${pk}&updateTime&limit=999`, {
    headers: { authorization: `Bearer ${await apiToken('admin')}` },
  });
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}
