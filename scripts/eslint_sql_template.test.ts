import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './eslint_sql_template.js';

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const unsafe = (code: string, count = 1) => ({ code, errors: Array(count).fill({ messageId: 'unsafe' }) });

tester.run('sql-template', rule, {
  valid: [
    // names, placeholders and fragments of the app's own making
    'db.query(`select * from ${quoteIdent(table)} where id in (${placeholders(ids.length)})`, ids);',
    'db.query(`select count(*) from "x" where ${scope.where}`, scope.whereArgs);',
    "const COLUMNS = 'a, b'; db.query(`select ${COLUMNS} from t where id = ?`, [id]);",
    'provider.find(`delFlag = ?${condition.sql}`, args);',
    "const sql = `select ${columns.map(quoteIdent).join(', ')} from t`; db.rawQuery(sql);",
    'conn.update(`PRAGMA user_version = ${Number(target)}`);',
    // no statement at all: an HTTP path, a map key, a message
    'httpManager.get(`/business/room/getAllCode/${rmId}`);',
    'httpManager.get(`${path}?${query}`);',
    'const key = `s${standardId}`; groups.get(key);',
    'const text = `no reply from ${host}`;',
  ],
  invalid: [
    unsafe('db.query(`select * from t where id = ${orderId}`);'),
    unsafe("provider.find(`userName = '${userName}' and delFlag = ?`, ['0']);"),
    unsafe('const sql = `delete from t where name like "%${text}%"`; db.rawUpdate(sql);'),
    unsafe('provider.count(`status = ${status} and x = ${extra}`);', 2),
    unsafe('db.query({ sql: `select 1 from t where a = ${a}` });'),
    unsafe('const s = `update t set a = 1 where b = ${b.value}`;'),
  ],
});
