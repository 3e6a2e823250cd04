/** Matches request paths against route patterns such as "/business/news/markReadNews/:id". */

export interface PathPattern {
  segments: string[];
}

export function compilePath(path: string): PathPattern {
  return { segments: path.split('/').filter((s) => s !== '') };
}

/** The captured ":name" segments when `path` fits the pattern, else undefined. */
export function matchPath(pattern: PathPattern, path: string): Record<string, string> | undefined {
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.length !== pattern.segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = pattern.segments[i];
    if (want.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(parts[i]);
      } catch {
        return undefined;
      }
      params[want.slice(1)] = value;
    } else if (want !== parts[i]) {
      return undefined;
    }
  }
  return params;
}

export interface Routed<R> {
  route: R;
  params: Record<string, string>;
}

/** A route table compiled once; `find` tells an unknown path from a known path with another method. */
export class Router<R extends { method: string; path: string }> {
  private readonly compiled: { route: R; pattern: PathPattern }[];

  constructor(routes: readonly R[]) {
    this.compiled = routes.map((route) => ({ route, pattern: compilePath(route.path) }));
  }

  find(method: string, path: string): Routed<R> | 'wrong-method' | undefined {
    let pathKnown = false;
    for (const { route, pattern } of this.compiled) {
      const params = matchPath(pattern, path);
      if (!params) continue;
      if (route.method === method) return { route, params };
      pathKnown = true;
    }
    return pathKnown ? 'wrong-method' : undefined;
  }
}
