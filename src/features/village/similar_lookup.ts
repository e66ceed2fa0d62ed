import { wantsSimilar } from './post_form_rules.ts';

/**
 * The post form's similar-question lookup: it runs 700 ms after the last
 * change, only for questions and recommendations of 6 or more characters;
 * every change cancels the pending one.
 */
export class SimilarLookup {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly run: (text: string) => void,
    private readonly clear: () => void,
    private readonly delayMs = 700,
  ) {}

  schedule(topic: string | null, text: string): void {
    this.cancel();
    if (wantsSimilar(topic, text)) {
      const trimmed = text.trim();
      this.timer = setTimeout(() => {
        this.timer = null;
        this.run(trimmed);
      }, this.delayMs);
      return;
    }
    this.clear();
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
