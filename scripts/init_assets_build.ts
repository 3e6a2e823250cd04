/**
 * The first-load assets a build ships as `assets/init/<table>.json`, chosen by the build settings:
 * - `BRELMONT_INIT_ASSETS=<folder>`: the files `npm run init-assets` wrote for the build's firm;
 *   a table without a file there (one whose rows are each user's own) ships empty;
 * - `BRELMONT_INIT_ASSETS=demo`, or no `BRELMONT_BASE_URL` at all (a build for the local devserver):
 *   the devserver's demo firm (`npm start` and the browser tests);
 * - otherwise (a build for another back-end without assets): every table empty, so the first load
 *   records empty tables and the pulls fill them.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { TABLE_CATALOGUE } from '../src/db/table_catalogue';

export type InitAssetsSource =
  { readonly kind: 'demo' } | { readonly kind: 'folder'; readonly dir: string } | { readonly kind: 'empty' };

type Env = Readonly<Record<string, string | undefined>>;

export function initAssetsSource(env: Env, root = process.cwd()): InitAssetsSource {
  const setting = env.BRELMONT_INIT_ASSETS?.trim() ?? '';
  if (setting === 'demo') return { kind: 'demo' };
  if (setting !== '') return { kind: 'folder', dir: path.resolve(root, setting) };
  return (env.BRELMONT_BASE_URL ?? '') === '' ? { kind: 'demo' } : { kind: 'empty' };
}

const reply = (data: unknown[]) => JSON.stringify({ msg: '查询成功', code: 200, data });

/** The text of every table's asset, in catalogue order. */
export async function initAssetTexts(source: InitAssetsSource): Promise<Map<string, string>> {
  const names = TABLE_CATALOGUE.map((entry) => entry.name);
  if (source.kind === 'empty') return new Map(names.map((name) => [name, reply([])]));
  if (source.kind === 'demo') {
    // Loaded only for a demo build: it brings the devserver's database along.
    const { demoTableRows } = await import('./build_init_assets');
    const rows = await demoTableRows();
    return new Map(names.map((name) => [name, reply(rows.get(name) ?? [])]));
  }
  if (!existsSync(source.dir)) {
    throw new Error(
      `BRELMONT_INIT_ASSETS names ${source.dir}, which does not exist (see npm run init-assets)`,
    );
  }
  return new Map(
    names.map((name) => {
      const file = path.join(source.dir, `${name}.json`);
      return [name, existsSync(file) ? readFileSync(file, 'utf8') : reply([])];
    }),
  );
}

const ASSET_DIR = 'assets/init';

/** Serves the chosen assets in development and writes them into the build. */
export function initAssetsPlugin(env: Env): Plugin {
  const source = initAssetsSource(env);
  let texts: Promise<Map<string, string>> | null = null;
  const load = () => (texts ??= initAssetTexts(source));
  return {
    name: 'brelmont-init-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/assets\/init\/([a-z_]+)\.json$/.exec((req.url ?? '').split('?')[0]);
        if (!match) return next();
        load()
          .then((all) => {
            const text = all.get(match[1]);
            if (text === undefined) return next();
            res.setHeader('content-type', 'application/json; charset=utf-8');
            res.end(text);
          })
          .catch(next);
      });
    },
    async generateBundle() {
      for (const [name, text] of await load()) {
        this.emitFile({ type: 'asset', fileName: `${ASSET_DIR}/${name}.json`, source: text });
      }
    },
  };
}
