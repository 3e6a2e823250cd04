import type Decimal from 'decimal.js';
import { exact } from '@/common/utils/number_text';
import type { OrderCharge } from '@/model/emergency/order_charge';
import type { PartChargeDetail } from '@/model/emergency/part_charge_detail';
import type { ChargedParts } from '@/provider/emergency/charge_confirmation_queries';

/** One charged piece and whether it counts as given back. */
export interface ChargeLine {
  readonly detail: PartChargeDetail;
  readonly returned: boolean;
}

/** The charged pieces of one part standard, in load order. */
export interface PartCharge {
  readonly key: string;
  readonly categoryName: string;
  readonly standardName: string;
  readonly lines: readonly ChargeLine[];
}

/** The figures of the charge the worker may correct before the customer signs. */
export interface ChargeFigures {
  readonly chargeId: number;
  readonly receivableAmount: number;
  readonly receivedAmount: number;
  /** The amount agreed with the customer; none until one has been set. */
  readonly consultAmount: number | null;
  readonly totalWorkHours: number;
  readonly hourFee: number;
}

export function chargeFigures(charge: OrderCharge): ChargeFigures {
  return {
    chargeId: charge.chargeId!,
    receivableAmount: charge.receivableAmount ?? 0,
    receivedAmount: charge.receivedAmount ?? 0,
    consultAmount: charge.consultAmount,
    totalWorkHours: charge.totalWorkHours ?? 0,
    hourFee: charge.hourFee ?? 0,
  };
}

/** "a,b,c," as the category path "a - b - c". */
export function categoryPath(categoryName: string | null | undefined): string {
  const text = categoryName ?? '';
  return (text.endsWith(',') ? text.slice(0, -1) : text).split(',').join(' - ');
}

/**
 * The charge's lines grouped by their piece's standard, in the order the standards were read. Each
 * line keeps its own returned flag (a `returnNumber` above 0), so the pieces the back-end took
 * back stay the ones marked. A line whose piece or standard the local copy lacks is listed under
 * the standard text it carries itself.
 */
export function groupPartCharges({ standards, details, parts }: ChargedParts): PartCharge[] {
  const groups = new Map<string, { categoryName: string; standardName: string; lines: ChargeLine[] }>();
  for (const standard of standards) {
    groups.set(`s${standard.standardId}`, {
      categoryName: categoryPath(standard.categoryName),
      standardName: standard.standardName ?? '',
      lines: [],
    });
  }
  for (const detail of details) {
    const standardId = detail.partId === null ? undefined : parts.get(detail.partId)?.standardId;
    let key = `s${standardId}`;
    if (standardId == null || !groups.has(key)) {
      key = `t${detail.partStandard ?? ''}`;
      if (!groups.has(key))
        groups.set(key, { categoryName: '', standardName: detail.partStandard ?? '', lines: [] });
    }
    groups.get(key)!.lines.push({ detail, returned: (detail.returnNumber ?? 0) > 0 });
  }
  return [...groups].map(([key, group]) => ({ key, ...group }));
}

export const returnCount = (group: PartCharge) => group.lines.filter((line) => line.returned).length;
/** Pieces left to give back. */
export const canRemove = (group: PartCharge) => returnCount(group) < group.lines.length;
/** Pieces given back that may be taken again. */
export const canAdd = (group: PartCharge) => returnCount(group) >= 1;

/** A new receivable amount; the received one follows it while no amount has been agreed. */
function withReceivable(figures: ChargeFigures, receivable: Decimal): ChargeFigures {
  const receivableAmount = receivable.toNumber();
  return {
    ...figures,
    receivableAmount,
    receivedAmount: figures.consultAmount === null ? receivableAmount : figures.receivedAmount,
  };
}

interface Step {
  readonly figures: ChargeFigures;
  readonly groups: PartCharge[];
}

function withLine(groups: readonly PartCharge[], groupIndex: number, lineIndex: number, returned: boolean) {
  return groups.map((group, g) =>
    g !== groupIndex
      ? group
      : { ...group, lines: group.lines.map((line, l) => (l === lineIndex ? { ...line, returned } : line)) },
  );
}

/** Gives back the group's first piece not yet given back; the receivable drops by its price. */
export function removePiece(figures: ChargeFigures, groups: readonly PartCharge[], groupIndex: number): Step {
  const lineIndex = groups[groupIndex].lines.findIndex((line) => !line.returned);
  if (lineIndex < 0) return { figures, groups: [...groups] };
  const price = exact(groups[groupIndex].lines[lineIndex].detail.partPrice);
  return {
    figures: withReceivable(figures, exact(figures.receivableAmount).minus(price)),
    groups: withLine(groups, groupIndex, lineIndex, true),
  };
}

/** Takes the group's last given-back piece again; the receivable rises by its price. */
export function addPiece(figures: ChargeFigures, groups: readonly PartCharge[], groupIndex: number): Step {
  const lineIndex = groups[groupIndex].lines.findLastIndex((line) => line.returned);
  if (lineIndex < 0) return { figures, groups: [...groups] };
  const price = exact(groups[groupIndex].lines[lineIndex].detail.partPrice);
  return {
    figures: withReceivable(figures, exact(figures.receivableAmount).plus(price)),
    groups: withLine(groups, groupIndex, lineIndex, false),
  };
}

/** New hours move the receivable by the hours' difference at the hour fee. */
export function changeHours(figures: ChargeFigures, hours: number): ChargeFigures {
  if (hours === figures.totalWorkHours) return figures;
  const change = exact(figures.totalWorkHours).minus(exact(hours)).times(exact(figures.hourFee));
  return { ...withReceivable(figures, exact(figures.receivableAmount).minus(change)), totalWorkHours: hours };
}

/** An agreed amount becomes the received one; from then on only the receivable moves. */
export function agreeAmount(figures: ChargeFigures, amount: number): ChargeFigures {
  if (figures.consultAmount !== null && amount === figures.consultAmount) return figures;
  return { ...figures, receivedAmount: amount, consultAmount: amount };
}

/** The pieces given back, group by group, in line order. */
export function returnPartIds(groups: readonly PartCharge[]): number[] {
  return groups.flatMap((group) =>
    group.lines
      .filter((line) => line.returned && line.detail.partId !== null)
      .map((line) => line.detail.partId!),
  );
}
