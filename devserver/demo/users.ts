import { hashPassword } from '../accounts';
import { DEMO_ACCOUNTS } from '../demo_accounts';
import type { Seed } from './seed';

// Hashing is deliberately slow; a reset re-seeds often in tests, so each demo hash is made once.
const hashes = new Map<string, Promise<string>>();

function demoHash(userName: string, password: string): Promise<string> {
  const key = `${userName}\u0000${password}`;
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}

/** The demo users of every role, each with a `sys_user` row and an account. */
export async function seedUsers(seed: Seed): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    const passwordHash = await demoHash(account.userName, account.password);
    await seed.accounts.put({ ...account, passwordHash }, { at: seed.at });
  }
}
