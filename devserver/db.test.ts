import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { transaction } from './db';

describe('transaction', () => {
  it('lets inner work join the outer transaction, so a later failure undoes both', () => {
    const db = new DatabaseSync(':memory:');
    db.exec('CREATE TABLE t (v INTEGER)');
    expect(() =>
      transaction(db, () => {
        transaction(db, () => db.exec('INSERT INTO t VALUES (1)'));
        db.exec('INSERT INTO t VALUES (2)');
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 0 });
    expect(db.isTransaction).toBe(false);

    transaction(db, () => transaction(db, () => db.exec('INSERT INTO t VALUES (3)')));
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 1 });
  });
});
