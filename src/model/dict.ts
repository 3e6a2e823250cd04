/**
 * An option of a form: a label shown to the user and a text value stored or sent. Subclasses, kept
 * with the forms that use them, create their entries once and list them in a static `values`.
 */
export abstract class Dict {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  /** Same class and same value: an option read back from a draft equals the entry it came from. */
  equals(other: unknown): boolean {
    return other instanceof Dict && other.constructor === this.constructor && other.value === this.value;
  }

  /** Key for maps and sets of options of one class, as `equals` ignores the label. */
  get hashKey(): string {
    return this.value;
  }

  /** The entry of a stored value; any other value, an unset one too, fails with "undefined". */
  static fromValue<T extends Dict>(values: readonly T[], value: string | null | undefined): T {
    const entry = values.find((candidate) => candidate.value === value);
    if (entry === undefined) throw new Error('undefined');
    return entry;
  }
}
