import type { Clipboard } from './clipboard.ts';

/** Keeps what was copied; `failWith` makes the next writes reject. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failWith: Error | null = null;

  get text(): string | null {
    return this.written.length ? this.written[this.written.length - 1]! : null;
  }

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}
