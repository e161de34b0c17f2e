/**
 * Counts the member's own joins of the club in this run of the app, so that the member list knows
 * when it is shown again that the page it holds lacks the member who just joined.
 */
export class ClubChanges {
  version = 0;

  joined(): void {
    this.version++;
  }
}

export const clubChanges = new ClubChanges();
