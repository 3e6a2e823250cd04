/*
 * Checks the rules that form options rely on: equality by exact class and value, set keys by value
 * alone, and lookup of a stored value that returns the listed entry or throws.
 */
import { describe, expect, it } from 'vitest';
import { Dict } from './dict';

class OrderType extends Dict {
  static readonly normal = new OrderType('普通维修', '1');
  static readonly public = new OrderType('公区维修', '2');
  static readonly values = [OrderType.normal, OrderType.public];
}

class OrderLevel extends Dict {
  static readonly urgent = new OrderLevel('紧急', '1');
}

/**
 * Inherits everything, so an instance with value "1" passes the `instanceof` test in `equals` and
 * differs from `OrderType.normal` only by its constructor.
 */
class SpecialOrderType extends OrderType {}

describe('dictionary options', () => {
  it.each([
    ['same class and value, other label', OrderType.normal, new OrderType('普通', '1'), true],
    ['same class, other value', OrderType.normal, OrderType.public, false],
    ['other class, same value', OrderType.normal, OrderLevel.urgent, false],
    ['a subclass with the same value', OrderType.normal, new SpecialOrderType('普通维修', '1'), false],
    ['a plain object with the same fields', OrderType.normal, { label: '普通维修', value: '1' }, false],
  ])('%s: equal is %s', (_what, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('keys options by value, so an option read back finds its entry in a set', () => {
    // The set holds the texts "1" and "2". Holding the options themselves would fail, since a Set
    // compares objects by identity.
    const chosen = new Set(OrderType.values.map((option) => option.hashKey));
    expect(chosen.has(new OrderType('另一个标签', '2').hashKey)).toBe(true);
  });

  it.each([
    ['1', OrderType.normal],
    ['2', OrderType.public],
  ])('maps the stored value %j back to its entry', (value, entry) => {
    expect(Dict.fromValue(OrderType.values, value)).toBe(entry);
  });

  // Lookup compares with `===`, so " 1" is not trimmed to "1".
  it.each(['3', '', ' 1', null, undefined])('fails with "undefined" for the value %j', (value) => {
    expect(() => Dict.fromValue(OrderType.values, value)).toThrow('undefined');
  });
});
