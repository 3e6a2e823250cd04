import type { DatabaseSync } from 'node:sqlite';
import { Accounts } from '../accounts';
import { REGISTER_FLAG_KEY } from '../auth';
import { writeSetting } from '../db';
import { DEFAULT_REGISTER_FLAG } from '../demo_accounts';
import { TableStore, type Row } from '../store';
import { nowSecondMs } from '../times';
import { seedOrganisation } from './organisation';
import { seedUsers } from './users';
import { seedEmergency } from './emergency';
import { seedContent } from './content';
import { seedReference } from './reference';
import { seedDevices } from './devices';
import { seedMaintenance } from './maintenance';
import { seedOverhaul } from './overhaul';
import { seedPartApply } from './part_apply';
import { seedWarehouse } from './warehouse';
import { seedPurchase } from './purchase';

/** What an area's seeder works with. */
export interface Seed {
  db: DatabaseSync;
  store: TableStore;
  accounts: Accounts;
  /** The change time of seeded rows that bring none of their own. */
  at: number;
  /** Stores rows of a pulled table; rows without a change time get `at`. */
  putRows(table: string, rows: readonly Row[]): Row[];
}

export type Seeder = (seed: Seed) => void | Promise<void>;

/** One seeder per business area, in an order where each finds what it refers to. */
const SEEDERS: readonly Seeder[] = [
  seedOrganisation,
  seedUsers,
  seedReference,
  seedContent,
  seedEmergency,
  seedDevices,
  seedMaintenance,
  seedOverhaul,
  seedPartApply,
  seedWarehouse,
  seedPurchase,
];

/** Fills an empty database with the demo firm. */
export async function seedDemo(db: DatabaseSync): Promise<void> {
  const store = new TableStore(db);
  // A minute in the past, so rows changed right after a reset are strictly newer than the seed.
  const at = nowSecondMs() - 60_000;
  const seed: Seed = {
    db,
    store,
    accounts: new Accounts(db, store),
    at,
    putRows: (table, rows) => store.putRows(table, rows, { at }),
  };
  writeSetting(db, REGISTER_FLAG_KEY, DEFAULT_REGISTER_FLAG);
  for (const seeder of SEEDERS) await seeder(seed);
}
