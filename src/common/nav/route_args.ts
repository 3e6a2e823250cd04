/**
 * The argument kinds of the route table. Each kind checks what a caller pushed and gives the value
 * the screen reads; a wrong argument is the pusher's fault and fails the push before anything opens.
 */

export class RouteArgumentError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

export interface ArgSpec<Out, In = unknown> {
  /** What the screen expects, in words, for messages and the table's readers. */
  readonly describe: string;
  /** Checks a pushed argument (absent is `undefined`) and gives the screen's value. */
  read(value: In | undefined): Out;
  /**
   * Turns the JSON form an argument had in the address back into a pushable one. Only kinds whose
   * values are class instances need it: plain values come back from JSON as they went in.
   */
  revive?(json: unknown): unknown;
}

/** The value a screen receives for an argument kind. */
export type ArgOut<S> = S extends ArgSpec<infer O, unknown> ? O : never;
/** What a caller may push for an argument kind. */
export type ArgIn<S> = S extends ArgSpec<unknown, infer I> ? I : never;

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(describe: string, value: unknown): never {
  const shown = value === undefined ? 'nothing' : Array.isArray(value) ? 'a list' : typeof value;
  throw new RouteArgumentError(`expected ${describe}, got ${shown}`);
}

function need<T>(describe: string, test: (value: unknown) => boolean): ArgSpec<T, T> {
  return {
    describe,
    read(value) {
      if (!test(value)) fail(describe, value);
      return value as T;
    },
  };
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/** A script channel of the in-app web view: its name and what it does with a posted message. */
export interface ScriptChannel {
  readonly name: string;
  onMessage(message: string): void;
}

function isChannel(value: unknown): value is ScriptChannel {
  return isMap(value) && isText(value.name) && typeof value.onMessage === 'function';
}

type Ctor<T> = abstract new (...args: never[]) => T;

/** One key of a map argument; a missing key gives `fallback`. */
export interface FieldSpec<T> {
  readonly describe: string;
  read(value: unknown, key: string): T;
}

function field<T>(describe: string, test: (v: unknown) => boolean): FieldSpec<T | null>;
function field<T>(describe: string, test: (v: unknown) => boolean, fallback: T): FieldSpec<T>;
function field<T>(
  describe: string,
  test: (v: unknown) => boolean,
  fallback: T | null = null,
): FieldSpec<T | null> {
  return {
    describe,
    read(value, key) {
      if (value === undefined || value === null) return fallback;
      if (!test(value)) fail(`${describe} under "${key}"`, value);
      return value as T;
    },
  };
}

const isRecord = (v: unknown) => isMap(v);
const isList = (v: unknown) => Array.isArray(v);

/** The kinds of one map key. */
export const Field = {
  int: (fallback?: number) =>
    fallback === undefined ? field<number>('an integer', isInt) : field('an integer', isInt, fallback),
  text: (fallback?: string) =>
    fallback === undefined ? field<string>('a text', isText) : field('a text', isText, fallback),
  flag: (fallback: boolean) => field('a flag', isFlag, fallback),
  /** A list whose elements the screen checks itself (rows, records, SQL arguments). */
  list: <T = unknown>(what = 'a list') => field<T[]>(what, isList),
  textList: () => field<string[]>('a list of texts', (v) => Array.isArray(v) && v.every(isText)),
  intList: () => field<number[]>('a list of integers', (v) => Array.isArray(v) && v.every(isInt)),
  /** A record of a model class; `of` tightens the check to that class. */
  record: <T = JsonMap>(what: string, of?: Ctor<T>) => field<T>(what, of ? (v) => v instanceof of : isRecord),
  /** An action the screen calls back. */
  action: () => field<() => void>('an action', (v) => typeof v === 'function'),
  /** A value of an enumeration the screen interprets itself (a status, a type). */
  value: <T = unknown>(what: string) => field<T>(what, (v) => typeof v !== 'function'),
} as const;

type FieldsOut<F extends Record<string, FieldSpec<unknown>>> = {
  readonly [K in keyof F]: F[K] extends FieldSpec<infer T> ? T : never;
};
type FieldsIn<F extends Record<string, FieldSpec<unknown>>> = {
  readonly [K in keyof F]?: (F[K] extends FieldSpec<infer T> ? T : never) | null;
};

function readFields<F extends Record<string, FieldSpec<unknown>>>(fields: F, map: JsonMap): FieldsOut<F> {
  const out: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(fields)) out[key] = spec.read(map[key], key);
  return out as FieldsOut<F>;
}

function describeFields(fields: Record<string, FieldSpec<unknown>>): string {
  return `a map {${Object.entries(fields)
    .map(([key, spec]) => `${key}: ${spec.describe}`)
    .join(', ')}}`;
}

/** The argument kinds of the route table. */
export const Arg = {
  /** The builder ignores whatever comes. */
  none: { describe: 'nothing', read: () => undefined } as ArgSpec<undefined, unknown>,
  /** A text-keyed map the screen does not read; absent is allowed. */
  unusedMap: {
    describe: 'a text-keyed map, not used',
    read(value: unknown) {
      if (value === undefined || value === null) return {};
      if (!isMap(value)) fail('a text-keyed map', value);
      return value;
    },
  } as ArgSpec<JsonMap, JsonMap>,
  int: need<number>('an integer', isInt),
  text: need<string>('a text', isText),
  textList: need<string[]>('a list of texts', (v) => Array.isArray(v) && v.every(isText)),

  /** Absent (or null) gives `fallback`; anything else must be of `spec`'s kind. */
  optional<O, I, F>(spec: ArgSpec<O, I>, fallback: F): ArgSpec<O | F, I | null> {
    return {
      describe: `${spec.describe}, may be absent`,
      read: (value) => (value === undefined || value === null ? fallback : spec.read(value)),
      revive: spec.revive,
    };
  },

  /** A map whose listed keys are read one by one; `optional` lets the whole map be absent. */
  map<F extends Record<string, FieldSpec<unknown>>>(
    fields: F,
    { optional = false }: { optional?: boolean } = {},
  ): ArgSpec<FieldsOut<F>, FieldsIn<F>> {
    const describe = describeFields(fields) + (optional ? ', may be absent' : '');
    return {
      describe,
      read(value) {
        if ((value === undefined || value === null) && optional) return readFields(fields, {});
        if (!isMap(value)) fail(describe, value);
        return readFields(fields, value);
      },
    };
  },

  /** An instance of a model class; `revive` rebuilds one from its JSON form after a reload. */
  instance<T>(what: string, of: Ctor<T>, revive?: (json: JsonMap) => T | null): ArgSpec<T, T> {
    return {
      describe: what,
      read(value) {
        if (!(value instanceof of)) fail(what, value);
        return value;
      },
      revive: revive && ((json) => (isMap(json) ? revive(json) : json)),
    };
  },

  /**
   * An instance of a model class, or its map (an address after a reload, a test's push) rebuilt
   * into one by `fromMap`; a map `fromMap` cannot read fails the push.
   */
  model<T>(what: string, of: Ctor<T>, fromMap: (json: JsonMap) => T | null): ArgSpec<T, T | JsonMap> {
    return {
      describe: what,
      read(value) {
        if (value instanceof of) return value;
        if (!isMap(value)) fail(what, value);
        const built = fromMap(value);
        if (!(built instanceof of)) fail(what, value);
        return built;
      },
    };
  },

  /** A record of a model whose class the check does not know (yet): any text-keyed map. */
  record<T = JsonMap>(what: string): ArgSpec<T, T> {
    return need<T>(what, isMap);
  },

  /** A file: its bytes (a browser `File`/`Blob`) or its path on the device. */
  file: need<Blob | string>(
    'a file',
    (v) => (typeof Blob !== 'undefined' && v instanceof Blob) || (isText(v) && v !== ''),
  ),

  /** The in-app web view's script channels, as a set or a list; absent means none. */
  channels: {
    describe: 'a set of script channels, may be absent',
    read(value: unknown) {
      if (value === undefined || value === null) return [];
      const list = value instanceof Set ? [...(value as Set<unknown>)] : value;
      if (!Array.isArray(list) || !list.every(isChannel)) fail('a set of script channels', value);
      return list;
    },
  } as ArgSpec<readonly ScriptChannel[], ReadonlySet<ScriptChannel> | readonly ScriptChannel[] | null>,
} as const;
