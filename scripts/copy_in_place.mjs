// Copies generated web assets into public/ so that a build reading them at the same moment (the
// browser tests build while another build runs) never sees a file missing or half written: a file
// whose bytes are already there is left alone, a changed one is written beside and renamed over.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Puts `source`'s bytes at `target`; gives whether it had to write. */
export function copyFileInPlace(source, target) {
  const bytes = readFileSync(source);
  if (existsSync(target) && statSync(target).size === bytes.length && readFileSync(target).equals(bytes)) {
    return false;
  }
  mkdirSync(dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, target);
  return true;
}

/** Makes the folder `target` hold what `source` holds, file by file; files `source` lacks go. */
export function copyTreeInPlace(source, target) {
  mkdirSync(target, { recursive: true });
  const wanted = new Set(readdirSync(source));
  for (const name of readdirSync(target)) {
    if (!wanted.has(name)) rmSync(join(target, name), { recursive: true, force: true });
  }
  for (const name of wanted) {
    const from = join(source, name);
    if (statSync(from).isDirectory()) copyTreeInPlace(from, join(target, name));
    else copyFileInPlace(from, join(target, name));
  }
}
