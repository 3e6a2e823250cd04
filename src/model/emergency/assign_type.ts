import { defineEnum } from '@/model/code_enum';

/** Where an order is dispatched to; a group comes first although it carries the larger code. */
export const AssignType = defineEnum({
  GROUP: ['2', '分派到组'],
  PERSON: ['1', '分派到人'],
});
