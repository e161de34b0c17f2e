/**
 * Counts the member's own successful posts in this run of the app, so that the home feed knows
 * when it is shown again whether a page 1 loaded earlier still shows what the member posted.
 */
export class FeedChanges {
  version = 0;

  posted(): void {
    this.version++;
  }
}

export const feedChanges = new FeedChanges();
