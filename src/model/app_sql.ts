/**
 * SQL text written by the app's own code, handed to a screen that adds it to its queries. An
 * address or a push message carries plain JSON, never one of these, so no condition from outside
 * the app ever reaches a query.
 */
export class AppSql {
  constructor(readonly text: string) {}
}
