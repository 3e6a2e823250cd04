/** The deletion mark of rows whose `delFlag` column holds a text. */
export class DelFlag {
  static readonly NORMAL = new DelFlag('NORMAL', '0');
  static readonly DELETE = new DelFlag('DELETE', '1');

  /** The members in declaration order. */
  static readonly values: readonly DelFlag[] = Object.freeze([DelFlag.NORMAL, DelFlag.DELETE]);

  private constructor(
    readonly name: 'NORMAL' | 'DELETE',
    /** The stored text: "0" for a row in use, "1" for a deleted one. */
    readonly value: '0' | '1',
  ) {
    Object.freeze(this);
  }

  /** The member of a stored text; any other text, an unset one too, fails with "undefined". */
  static fromValue(text: string | null | undefined): DelFlag {
    const member = DelFlag.values.find((flag) => flag.value === text);
    if (member === undefined) throw new Error('undefined');
    return member;
  }

  toString(): string {
    return `DelFlag.${this.name}`;
  }
}
