import { asJsonMap, readInt, readText, ReplyFormatError } from '@/model/json_reader';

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
    const login = new LoginResult(
      readText(body, 'msg'),
      readInt(body, 'code'),
      readText(body, 'token'),
      readText(body, 'userId'),
    );
    // A sign-in without a token would be taken as signed in with nothing to send.
    if (login.isSuccess && !login.token) throw new ReplyFormatError('the login reply has code 200 but no token');
    return login;
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }
}
