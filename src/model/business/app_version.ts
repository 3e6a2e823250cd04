import { asJsonMap, readInt, readText, type JsonMap } from '@/model/json_reader';

const TEXT_FIELDS = [
  'appName',
  'appPackage',
  'appUrl',
  'appType',
  'appVersion',
  'isOnline',
  'isForceUpdate',
  'updateTitle',
  'updateContent',
  'status',
  'delFlag',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'remark',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];
export type AppVersionFields = { appId: number | null } & { [K in TextField]: string | null };

/** A published version of the app, as the back-end answers the latest one; never stored. */
export class AppVersion implements AppVersionFields {
  appId: number | null = null;
  appName: string | null = null;
  appPackage: string | null = null;
  /** Where the Android package is downloaded from. */
  appUrl: string | null = null;
  appType: string | null = null;
  /** The version name the update check compares with the installed one. */
  appVersion: string | null = null;
  isOnline: string | null = null;
  /** "Y" a forced update, "N" one the user may decline. */
  isForceUpdate: string | null = null;
  updateTitle: string | null = null;
  updateContent: string | null = null;
  status: string | null = null;
  delFlag: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  constructor(fields: Partial<AppVersionFields> = {}) {
    Object.assign(this, fields);
  }

  /** A value of another JSON type than its field's fails the reading (`ReplyFormatError`). */
  static fromMap(map: unknown): AppVersion {
    const m: JsonMap = asJsonMap(map, 'the app version');
    const version = new AppVersion({ appId: readInt(m, 'appId') });
    for (const key of TEXT_FIELDS) version[key] = readText(m, key);
    return version;
  }
}
