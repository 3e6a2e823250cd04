import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The rooms of src/, top to bottom (docs/architecture.md): a room imports only rooms below it.
// Areas inside one room (model/business, model/system, ...) may use each other.
const ROOMS = [
  'main',
  'app',
  'page',
  'widget',
  'service',
  'provider',
  'common/offline',
  'common/api',
  'db',
  'common/nav',
  'common/error',
  'common/net',
  'common/role',
  'common/module',
  'common/permission',
  'common/user',
  'common/local',
  'model',
  'common/utils',
  'common/config',
  'exception',
  'extension',
  'platform',
] as const;

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Import {
  readonly from: string;
  readonly to: string;
  readonly typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function roomOf(file: string): string | null {
  const path = relative(SRC, file).split('\\').join('/');
  if (path === 'main.tsx') return 'main';
  if (path.startsWith('test/')) return null;
  return ROOMS.find((room) => path.startsWith(`${room}/`)) ?? 'unknown';
}

const IMPORT =
  /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  const found: Import[] = [];
  for (const match of text.matchAll(IMPORT)) {
    const spec = match[3] ?? match[4];
    let target: string;
    if (spec.startsWith('@/')) target = join(SRC, spec.slice(2));
    else if (spec.startsWith('.')) target = resolve(dirname(file), spec);
    else continue;
    found.push({ from: file, to: target, typeOnly: match[2] !== undefined });
  }
  return found;
}

const files = sourceFiles(SRC);
const imports = files.flatMap(importsOf);
const name = (file: string) => relative(SRC, file).split('\\').join('/');

describe('the rooms of src/', () => {
  it('puts every source file in a room', () => {
    expect(files.filter((file) => roomOf(file) === 'unknown').map(name)).toEqual([]);
  });

  it('imports only downwards, so no two rooms import each other', () => {
    const upward = imports
      .filter(({ from, to }) => {
        const a = roomOf(from);
        const b = roomOf(to);
        if (a === null || b === null || a === b) return false;
        return ROOMS.indexOf(b as never) < ROOMS.indexOf(a as never);
      })
      .map(({ from, to }) => `${name(from)} -> ${name(to)}`);
    expect(upward).toEqual([]);
  });

  it('lets widgets reach tables only through provider hooks', () => {
    const direct = imports
      .filter(
        ({ from, to, typeOnly }) =>
          roomOf(from) === 'widget' && roomOf(to) === 'provider' && !typeOnly && !/_hooks(\.tsx?)?$/.test(to),
      )
      .map(({ from, to }) => `${name(from)} -> ${name(to)}`);
    expect(direct).toEqual([]);
  });

  it('keeps test support out of the app', () => {
    const into = imports.filter(({ from, to }) => roomOf(from) !== null && roomOf(to) === null);
    expect(into.map(({ from, to }) => `${name(from)} -> ${name(to)}`)).toEqual([]);
  });
});
