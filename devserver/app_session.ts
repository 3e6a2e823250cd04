// Test support: the contract back-end in-process, with the app's HTTP client pointed at it and a
// demo user signed in the way the login leaves the settings.
import { DEMO_ACCOUNTS } from './demo_accounts';
import { startTestServer, type TestServer } from './test_client';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { pointApiAt } from '@/test/common/net/test_server';
import { setUser } from '@/common/user/user';
import { SysUser } from '@/model/system/sys_user';

export interface DevSession {
  server: TestServer;
  /**
   * Signs a demo user in: token, id and name in the settings, and the process-wide user. The
   * recorded requests start afresh after it.
   */
  signIn(userName: string): Promise<void>;
  /** The API requests the server recorded since the last reset or clearing, oldest first. */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
}

export interface RecordedRequest {
  method: string;
  /** The full path, API base included. */
  path: string;
  query: string;
  params: Record<string, string>;
  // Test code reads whatever the request held.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function startDevSession(): Promise<DevSession> {
  const server = await startTestServer();
  const restoreApi = pointApiAt(server.url);
  return {
    server,
    async signIn(userName) {
      const account = DEMO_ACCOUNTS.find((a) => a.userName === userName);
      if (!account?.userId) throw new Error(`no demo user ${userName}`);
      const token = await server.login(userName);
      await LocalStorage.setString(StorageKeys.token.key, token);
      await LocalStorage.setInt(StorageKeys.userId.key, account.userId);
      await LocalStorage.setString(StorageKeys.userName.key, userName);
      setUser(new SysUser({ userId: account.userId, userName, nickName: account.nickName ?? null }));
      await server.control('DELETE', 'requests');
    },
    async requests() {
      return (await server.control('GET', 'requests')).body.data as RecordedRequest[];
    },
    async clearRequests() {
      await server.control('DELETE', 'requests');
    },
    async close() {
      restoreApi();
      await server.close();
    },
  };
}

/** The API path of a recorded request, below the API base. */
export function apiPath(request: RecordedRequest): string {
  return request.path.replace(/^\/dravo\/prod\/api/, '');
}
