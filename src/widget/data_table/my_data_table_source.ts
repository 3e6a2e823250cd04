import type { ReactNode, Key } from 'react';

/** A column heading: its content and the heading cell's background colour. */
export interface MyDataColumn {
  readonly label: ReactNode;
  readonly color?: string;
}

/** One cell: the element it shows. */
export interface MyDataCell {
  readonly child: ReactNode;
}

/** One table row: an optional identity and one cell per column, in column order. */
export interface MyDataRow {
  readonly key?: Key;
  readonly cells: readonly MyDataCell[];
}

/**
 * The rows of a paged table. It tells its listeners when its rows change; the table then reads the
 * count again and asks again for the rows it shows.
 */
export abstract class MyDataTableSource {
  private readonly listeners = new Set<() => void>();

  /** The exact number of rows. */
  abstract get rowCount(): number;

  /** The row at the index, or nothing (the table shows a spinner line for it). */
  abstract getRow(index: number): MyDataRow | null;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
