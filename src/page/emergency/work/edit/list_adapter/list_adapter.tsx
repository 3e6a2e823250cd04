// The work-share screen's list of worker lines.
import type { ReactNode } from 'react';
import type { EmergencyWorkState } from '../share_logic';

export interface EmergencyWorkListAdapterProps {
  /** The lines to draw, in list order. */
  readonly items: readonly EmergencyWorkState[];
  readonly renderItem: (item: EmergencyWorkState) => ReactNode;
}

/** Draws one work line per item, keyed by its worker. */
export function EmergencyWorkListAdapter({ items, renderItem }: EmergencyWorkListAdapterProps) {
  return (
    <>
      {items.map((item) => (
        <div key={String(item.work.userId)}>{renderItem(item)}</div>
      ))}
    </>
  );
}
