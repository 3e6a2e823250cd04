/*
 * Reads a reply body into a read-only envelope whose `data` stays untyped.
 */
import { asJsonMap, readInt, readText } from '@/model/json_reader';

/** The back-end's reply envelope. */
export class Result {
  constructor(
    readonly msg: string | null = null,
    readonly code: number | null = null,
    readonly data: unknown = null,
  ) {}

  static fromMap(map: unknown): Result {
    const body = asJsonMap(map, 'the reply');
    // Only a missing or null `data` becomes null; 0 or false is kept.
    return new Result(readText(body, 'msg'), readInt(body, 'code'), body.data ?? null);
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }
}
