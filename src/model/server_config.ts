/*
 * Reads a reply whose payload is the top-level key `flag`, reusing the success test of `Result`.
 */
import { asJsonMap, readInt, readText } from '@/model/json_reader';
import { Result } from './result';

/** The public server setting; `flag` "yes" offers self-registration. */
export class ServerConfig extends Result {
  constructor(
    msg: string | null,
    code: number | null,
    readonly flag: string | null,
  ) {
    // `data` stays null even when the body carries that key.
    super(msg, code, null);
  }

  static override fromMap(map: unknown): ServerConfig {
    const body = asJsonMap(map, 'the server config');
    return new ServerConfig(readText(body, 'msg'), readInt(body, 'code'), readText(body, 'flag'));
  }
}
