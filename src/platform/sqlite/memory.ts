import { NodeSqliteDriver } from './node_driver';

/**
 * The test form: node:sqlite databases held in memory by path for the life of the fake, so a
 * test can open a file at an old version, close it, and let the app open it again.
 */
export class MemorySqlite extends NodeSqliteDriver {
  constructor(directory = '/memory/databases') {
    super({ inMemory: true, directory });
  }
}
