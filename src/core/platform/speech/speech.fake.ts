/*
 * Logs each engine call as text, so a test can compare the whole order, such as 'language es-MX'
 * before 'speak hola'. A speak returns at once unless completion mode is on and endsAtOnce is
 * false; then it waits in pending.
 */
import type { TextToSpeech } from './speech.ts';

/** Scriptable engine: choose its voices, see every call, end speech on demand. */
export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: string[] = [];
  available = new Set<string>(['ko-KR', 'es-MX', 'es-US', 'es-ES']);
  failing = false;
  /** When false, a completion-mode speak stays pending until `finish()`. */
  endsAtOnce = true;
  private completion = false;
  private pending: (() => void)[] = [];

  async isLanguageAvailable(lang: string): Promise<boolean> {
    this.calls.push(`available ${lang}`);
    return this.available.has(lang);
  }
  async stop(): Promise<void> {
    // Does not release a waiting speak; only finish does.
    this.calls.push('stop');
  }
  async setLanguage(lang: string): Promise<void> {
    this.calls.push(`language ${lang}`);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }
  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.calls.push(`completion ${on}`);
    this.completion = on;
  }
  async speak(text: string): Promise<void> {
    // Logged before the failure check, so failed attempts appear too.
    this.calls.push(`speak ${text}`);
    if (this.failing) throw new Error('tts_failed');
    if (this.completion && !this.endsAtOnce) await new Promise<void>((r) => this.pending.push(r));
  }
  finish(): void {
    // Empties the list before resolving, so each wait is released once.
    this.pending.splice(0).forEach((r) => r());
  }
}
