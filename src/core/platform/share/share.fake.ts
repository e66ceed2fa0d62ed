import type { Share } from './share.ts';

/** Keeps what was shared; `failWith` makes the next shares reject. */
export class FakeShare implements Share {
  readonly shared: { text: string; subject?: string }[] = [];
  failWith: Error | null = null;

  async shareText(text: string, subject?: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ text, subject });
  }
}
