/** What one run of sending offline work achieved. */
export class SyncLocalResult {
  constructor(
    /** Items sent and accepted by the back-end. */
    readonly syncedCount: number,
    /** Items dropped unsent because the back-end had already changed the order. */
    readonly serverUpdatedCount: number,
    /** Items whose sending failed. */
    readonly failedCount: number,
    /** Message of the last failed reply, if any. */
    readonly errorMsg: string | null = null,
  ) {}
}
