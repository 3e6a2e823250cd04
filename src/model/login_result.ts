import { asJsonMap, readInt, readText } from '@/model/json_reader';

/** The reply of the three logins; its keys sit at the top level, not inside "data". */
export class LoginResult {
  constructor(
    readonly msg: string | null,
    readonly code: number | null,
    readonly token: string | null,
    /** The open id in the customer web app; only the mobile-number login fills it. */
    readonly userId: string | null,
  ) {}

  static fromMap(map: unknown): LoginResult {
    const body = asJsonMap(map, 'the login reply');
    return new LoginResult(
      readText(body, 'msg'),
      readInt(body, 'code'),
      readText(body, 'token'),
      readText(body, 'userId'),
    );
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }
}
