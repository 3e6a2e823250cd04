/*
 * Tests how a reply body becomes a `Result`: which code counts as success, what missing keys turn
 * into and which bodies are refused.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from '@/model/json_reader';
import { Result } from './result';

describe('Result', () => {
  it('reads msg, code and data and is a success exactly for code 200', () => {
    const result = Result.fromMap({ msg: 'ok', code: 200, data: [{ id: 1 }] });
    expect([result.msg, result.code, result.data, result.isSuccess]).toEqual(['ok', 200, [{ id: 1 }], true]);
  });

  it.each([{}, { code: 500, msg: '失败' }, { code: 802 }])(
    'is no success for %j and leaves missing keys null',
    (map) => {
      const result = Result.fromMap(map);
      expect(result.isSuccess).toBe(false);
      expect(result.data).toBeNull();
    },
  );

  // A code sent as the text "200" is refused, not converted, so it never passes for a success.
  it.each([{ code: '200' }, { msg: 1 }, 'ok', null])('fails the reading of %j', (map) => {
    expect(() => Result.fromMap(map)).toThrow(ReplyFormatError);
  });
});
