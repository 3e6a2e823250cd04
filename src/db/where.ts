import type { SqlValue } from '@/platform/sqlite/port';

/** A condition over one table's columns with the values of its `?` marks, in order. */
export interface Where {
  readonly where: string;
  readonly whereArgs: readonly SqlValue[];
}

export function where(sql: string, args: readonly SqlValue[] = []): Where {
  return { where: sql, whereArgs: args };
}

/** The conditions joined with " and ", as written (no parentheses added); absent ones left out. */
export function allOf(...parts: readonly (Where | null | undefined)[]): Where {
  const present = parts.filter((part): part is Where => !!part);
  return {
    where: present.map((part) => part.where).join(' and '),
    whereArgs: present.flatMap((part) => part.whereArgs),
  };
}

/** Each condition in parentheses, joined with " or ". */
export function anyOf(parts: readonly Where[]): Where {
  return {
    where: parts.map((part) => `( ${part.where} )`).join(' or '),
    whereArgs: parts.flatMap((part) => part.whereArgs),
  };
}
