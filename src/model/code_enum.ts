/** One member of a status or type code list: its name, the stored text code and the label shown. */
export interface CodeMember<N extends string = string> {
  readonly name: N;
  readonly value: string;
  readonly label: string;
}

type MemberSpec = readonly [value: string, label: string];

export type CodeEnum<M extends Record<string, MemberSpec>> = {
  readonly [K in keyof M & string]: CodeMember<K>;
} & {
  /** The members in declaration order. */
  readonly values: readonly CodeMember<keyof M & string>[];
  /** The member of a stored code; any other code, an unset one too, fails with "undefined". */
  fromValue(code: string | null | undefined): CodeMember<keyof M & string>;
  /** The member of a stored code, or null for a code outside the list. */
  tryFromValue(code: string | null | undefined): CodeMember<keyof M & string> | null;
  /**
   * The label of a stored code. A code outside the list, an unset one too, shows as "未定义" (or the
   * list's own fallback label): a code from the back-end never stops a screen from drawing.
   */
  labelOf(code: string | null | undefined): string;
};

/** The label that some lists show for a code they do not know. */
export const UNDEFINED_LABEL = '未定义';

/**
 * A code list from member name to [stored code, label]. Rows keep the code as stored, so a code the
 * app does not know never stops a pull; only asking for its member or label meets the rule above.
 */
export function defineEnum<const M extends Record<string, MemberSpec>>(
  members: M,
  options: { fallbackLabel?: string } = {},
): CodeEnum<M> {
  type Name = keyof M & string;
  const values = Object.entries(members).map(
    ([name, [value, label]]) => Object.freeze({ name, value, label }) as CodeMember<Name>,
  );
  const byValue = new Map(values.map((m) => [m.value, m]));
  const tryFromValue = (code: string | null | undefined) =>
    code === null || code === undefined ? null : (byValue.get(code) ?? null);
  const result: Record<string, unknown> = {
    values: Object.freeze(values),
    tryFromValue,
    fromValue(code: string | null | undefined) {
      const member = tryFromValue(code);
      if (!member) throw new Error('undefined');
      return member;
    },
    labelOf(code: string | null | undefined) {
      const member = tryFromValue(code);
      return member ? member.label : (options.fallbackLabel ?? UNDEFINED_LABEL);
    },
  };
  for (const m of values) result[m.name] = m;
  return Object.freeze(result) as CodeEnum<M>;
}
