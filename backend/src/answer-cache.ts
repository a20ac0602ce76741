/**
 * Content answers serialised and encoded once, and sent as they are for the rest of the day: they depend only on
 * the day (fixture dates count from it) and on their request. A new day starts afresh; past `max`
 * answers the oldest go.
 */
export class AnswerCache {
  private day = '';
  private readonly answers = new Map<string, Buffer>();

  constructor(private readonly max: number) {}

  get(day: string, key: string): Buffer | undefined {
    return day === this.day ? this.answers.get(key) : undefined;
  }

  set(day: string, key: string, bytes: Buffer): void {
    if (day !== this.day) {
      this.answers.clear();
      this.day = day;
    }
    this.answers.set(key, bytes);
    if (this.answers.size > this.max) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
  }
}
