/**
 * The app's trips away from the front, as the App plugin reports them (`appStateChange`): what
 * waits for another app (WeChat) gives up by them, and the clipboard is read only after a trip
 * that may have brought something new.
 */
export class Presence {
  private readonly followers = new Set<{ back(): void; away(): void }>();
  private leftAt: number | undefined;
  private waitingOutside = 0;
  private tripOutside = false;
  /** how long the app was away before its latest return; undefined before the first return */
  private lastAbsence: number | undefined;

  constructor(private readonly now: () => number) {}

  /** the app went to the background (or another app came over it) */
  left(): void {
    if (this.leftAt !== undefined) return;
    this.leftAt = this.now();
    this.tripOutside = this.waitingOutside > 0;
    for (const f of [...this.followers]) f.away();
  }

  /** the app is at the front again */
  returned(): void {
    if (this.leftAt === undefined) return;
    this.lastAbsence = this.now() - this.leftAt;
    this.leftAt = undefined;
    for (const f of [...this.followers]) f.back();
  }

  /** `back` at every return, `away` at every leave, until the returned stop */
  follow(back: () => void, away: () => void): () => void {
    const follower = { back, away };
    this.followers.add(follower);
    return () => void this.followers.delete(follower);
  }

  /** a call to another app is waiting (until the returned end): a trip then is made for it */
  waitOutside(): () => void {
    this.waitingOutside++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.waitingOutside--;
    };
  }

  /**
   * Whether the latest return may find something new in the clipboard: at the start, or after a
   * trip of `quietMs` at least that was not made for the app's own call to another app (reading
   * the clipboard shows iOS's paste alert, and Android's note, every time).
   */
  mayHaveNewClipboard(quietMs: number): boolean {
    return this.lastAbsence === undefined || (this.lastAbsence >= quietMs && !this.tripOutside);
  }
}
