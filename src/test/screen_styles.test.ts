import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { roundLimit } from './bounded_loops';

// Every stylesheet stays loaded once any screen imports it, so a rule whose reach starts at a class
// another folder's stylesheet also starts at restyles that screen too. A rule reaches the elements
// under the classes of the first part of its selector that names any: `.own-screen .kit-row` and
// `ion-modal.app-dialog.own-dialog` stay inside their screen.

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** A selector's first compound (`ion-modal.a.b:hover` of `ion-modal.a.b:hover > .c`). */
function firstCompound(selector: string): string {
  let depth = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i]!;
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && /[\s>+~]/.test(c)) return selector.slice(0, i);
  }
  return selector;
}

/** Where each selector of a stylesheet starts its reach: the classes of its first compound that has any. */
export function reachKeys(css: string): string[] {
  const keys: string[] = [];
  postcss.parse(css).walkRules((rule) => {
    // Rules inside @keyframes name steps, not elements.
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as postcss.AtRule).name)) return;
    for (const selector of rule.selectors) {
      let rest = selector.trim();
      const rounds = roundLimit(`the compounds of ${selector}`);
      while (rest) {
        rounds.next();
        const compound = firstCompound(rest);
        // Classes inside :not() and the like narrow nothing down.
        const plain = compound.replace(/\([^)]*\)/g, '');
        const classes = [...plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]!);
        if (classes.length) {
          keys.push(classes.sort().join('.'));
          break;
        }
        rest = rest.slice(compound.length).replace(/^[\s>+~]+/, '');
      }
    }
  });
  return keys;
}

/** Keys whose reach starts in the stylesheets of more than one folder, with those folders. */
export function sharedClasses(sheets: readonly { folder: string; css: string }[]): Map<string, string[]> {
  const owners = new Map<string, Set<string>>();
  for (const { folder, css } of sheets) {
    for (const name of reachKeys(css)) {
      const folders = owners.get(name) ?? new Set<string>();
      folders.add(folder);
      owners.set(name, folders);
    }
  }
  const shared = new Map<string, string[]>();
  for (const [name, folders] of owners) if (folders.size > 1) shared.set(name, [...folders].sort());
  return shared;
}

describe('screen stylesheets', () => {
  it('finds a class two folders style and lets scoped rules and one folder alone', () => {
    const shared = sharedClasses([
      { folder: 'editor', css: '.need-section { height: 0 } .editor .row { gap: 1px } /* .note {} */' },
      { folder: 'editor', css: '.need-section span { top: -11px }' },
      {
        folder: 'detail',
        css: '.detail .row, .detail-title { color: red } .need-section > .divider { margin: 0 }',
      },
      {
        folder: 'kit',
        css: '@media (min-width: 1px) { .list__row:hover { color: blue } } @keyframes spin { from { opacity: 0 } }',
      },
      { folder: 'list', css: 'ion-item.list__row .item-native { padding: 0 }' },
      {
        folder: 'sheet',
        css: 'ion-modal.list__row.sheet > .ion-page, div:not(.list__row) .sheet__x { margin: 0 }',
      },
    ]);
    expect(Object.fromEntries(shared)).toEqual({
      'need-section': ['detail', 'editor'],
      list__row: ['kit', 'list'],
    });
  });

  it('give every screen, kit and widget classes of its own', () => {
    const sheets = cssFiles(SRC).map((path) => ({
      folder: relative(SRC, dirname(path)),
      css: readFileSync(path, 'utf8'),
    }));
    expect(sheets.length).toBeGreaterThan(50);
    expect(Object.fromEntries(sharedClasses(sheets))).toEqual({});
  });
});
