import type { ProblemType } from '@/model/business/problem_type';
import { showSelectProblemType } from '@/page/emergency/order/add/select_problem_type_widget';

/** The problem-type picker of the completion form: the chosen path, root first, or nothing. */
export function pickProblemType(
  path: readonly ProblemType[],
  blId: number,
): Promise<ProblemType[] | undefined> {
  return showSelectProblemType(path, blId);
}
