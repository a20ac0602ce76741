/**
 * Content answers serialised and encoded once, and sent as they are while their edition lasts: they
 * depend only on the edition (the day, the results that came in so far today, the matchday test
 * hook; `Content.edition`) and on their request. A new edition starts afresh, so a score that came
 * in is never answered with a copy from before it; past `max` answers the oldest go.
 */
export class AnswerCache {
  private edition = '';
  private readonly answers = new Map<string, Buffer>();

  constructor(private readonly max: number) {}

  get(edition: string, key: string): Buffer | undefined {
    return edition === this.edition ? this.answers.get(key) : undefined;
  }

  set(edition: string, key: string, bytes: Buffer): void {
    if (edition !== this.edition) {
      this.answers.clear();
      this.edition = edition;
    }
    this.answers.set(key, bytes);
    if (this.answers.size > this.max) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
  }
}
