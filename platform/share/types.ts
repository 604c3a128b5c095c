/** How handing a document over ended: done, closed without a choice, or the permission refused. */
export type ShareOutcome = 'shared' | 'dismissed' | 'refused';

export type ShareFile = { bytes: Uint8Array; fileName: string };

export type SharePlatform = {
  /**
   * Phones: the document goes to the share sheet, from which it is saved or passed on.
   * Web: the browser saves it as a download named `fileName`.
   * Rejects when the platform fails to hand it over.
   */
  shareDocument: (file: ShareFile) => Promise<ShareOutcome>;
};
