type FieldKind = 'int' | 'text' | 'texts';
type FieldValue = { int: number; text: string; texts: string[] };

/** The map form's keys in their stored order, each with its kind. */
const FIELDS = [
  ['adId', 'int'],
  ['adName', 'text'],
  ['adType', 'text'],
  ['isCanSkip', 'text'],
  ['displayDuration', 'int'],
  ['skipBtnPosition', 'text'],
  ['adStatus', 'text'],
  ['adUrl', 'text'],
  ['startDate', 'text'],
  ['endDate', 'text'],
  ['displayTimes', 'int'],
  ['targetType', 'text'],
  ['imageUrls', 'text'],
  ['delFlag', 'text'],
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['remark', 'text'],
  ['filePaths', 'texts'],
] as const satisfies readonly (readonly [string, FieldKind])[];

type Field = (typeof FIELDS)[number];
export type AdvertisementFields = { [F in Field as F[0]]: FieldValue[F[1]] | null };

/** Reads one map value as its field's kind; a wrong JSON type is an error rather than a silent null. */
const READERS: { [K in FieldKind]: (value: unknown, key: string) => FieldValue[K] } = {
  int: (value, key) => {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new TypeError(`advertisement "${key}" is not an integer`);
  },
  text: (value, key) => {
    if (typeof value === 'string') return value;
    throw new TypeError(`advertisement "${key}" is not a text`);
  },
  // a path is kept as text whatever JSON scalar carried it
  texts: (value, key) => {
    if (Array.isArray(value)) return value.map((e) => String(e));
    throw new TypeError(`advertisement "${key}" is not a list`);
  },
};

/** The back-end's advertisement record, with the local paths of its stored image files. */
export class Advertisement implements AdvertisementFields {
  adId: number | null = null;
  adName: string | null = null;
  adType: string | null = null;
  isCanSkip: string | null = null;
  displayDuration: number | null = null;
  skipBtnPosition: string | null = null;
  adStatus: string | null = null;
  adUrl: string | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  displayTimes: number | null = null;
  targetType: string | null = null;
  imageUrls: string | null = null;
  delFlag: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;
  filePaths: string[] | null = null;

  constructor(init: Partial<AdvertisementFields> = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: Record<string, unknown> | null | undefined): Advertisement | null {
    if (map == null) return null;
    const ad = new Advertisement();
    const fields = ad as unknown as Record<string, unknown>;
    for (const [key, kind] of FIELDS) {
      const value = map[key];
      fields[key] = value == null ? null : READERS[kind](value, key);
    }
    return ad;
  }

  toMap(): Record<string, unknown> {
    const fields = this as unknown as Record<string, unknown>;
    const map: Record<string, unknown> = {};
    for (const [key] of FIELDS) {
      const value = fields[key] ?? null;
      map[key] = Array.isArray(value) ? [...value] : value;
    }
    return map;
  }
}
