import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyTreeInPlace } from './copy_in_place.mjs';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'copy-in-place-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function tree(dir: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

describe('copying assets into a folder a build may be reading', () => {
  it('leaves files already in place untouched, replaces changed ones whole and drops the ones gone', () => {
    const source = join(root, 'source');
    const target = join(root, 'target');
    tree(source, { 'a.bin': 'same', 'sub/b.bin': 'new text', 'sub/c.bin': 'added' });
    tree(target, { 'a.bin': 'same', 'sub/b.bin': 'old', 'stale.bin': 'gone soon' });
    const kept = statSync(join(target, 'a.bin')).ino;
    const replaced = statSync(join(target, 'sub/b.bin')).ino;

    copyTreeInPlace(source, target);

    // An unchanged file is the same file: a build copying it meanwhile reads it whole.
    expect(statSync(join(target, 'a.bin')).ino).toBe(kept);
    // A changed one is a new file renamed over the old, never the old one rewritten in place.
    expect(statSync(join(target, 'sub/b.bin')).ino).not.toBe(replaced);
    expect(readFileSync(join(target, 'sub/b.bin'), 'utf8')).toBe('new text');
    expect(readFileSync(join(target, 'sub/c.bin'), 'utf8')).toBe('added');
    expect(readdirSync(target).sort()).toEqual(['a.bin', 'sub']);
    expect(readdirSync(join(target, 'sub')).sort()).toEqual(['b.bin', 'c.bin']);
  });
});
