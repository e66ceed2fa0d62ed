/*
 * Speaks text through the browser's speech synthesis. The setters only store language, rate and
 * completion mode; speak reads them as it runs, so set them beforehand. Without the API, speak
 * throws, stop does nothing and no language is available.
 */
import type { TextToSpeech } from './speech.ts';

/**
 * Lets 'ko_KR' and 'ko-KR' match, as both become 'ko-kr'.
 */
const norm = (tag: string) => tag.replace('_', '-').toLowerCase();

/** The Web Speech API. */
export class WebTextToSpeech implements TextToSpeech {
  private lang = 'ko-KR';
  private rate = 0.5;
  private completion = false;

  private get synth(): SpeechSynthesis | null {
    return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  }

  /** Voices load late in some browsers; wait briefly for the first list. */
  private async voices(): Promise<SpeechSynthesisVoice[]> {
    const s = this.synth;
    if (!s) return [];
    const now = s.getVoices();
    if (now.length) return now;
    return new Promise((resolve) => {
      const done = () => resolve(s.getVoices());
      s.addEventListener('voiceschanged', done, { once: true });
      // The event may never come, so after a second the list is taken as it stands, possibly
      // empty. Whichever of event and timer comes second has no effect, since a promise settles
      // once.
      setTimeout(done, 1000);
    });
  }

  private async voiceFor(lang: string): Promise<SpeechSynthesisVoice | undefined> {
    return (await this.voices()).find((v) => norm(v.lang) === norm(lang));
  }

  async isLanguageAvailable(lang: string): Promise<boolean> {
    return (await this.voiceFor(lang)) != null;
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
  }

  async setLanguage(lang: string): Promise<void> {
    this.lang = lang;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.completion = on;
  }

  async speak(text: string): Promise<void> {
    const s = this.synth;
    if (!s) throw new Error('speech_unavailable');
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.lang;
    const voice = await this.voiceFor(this.lang);
    // With no match, the utterance's lang alone guides the browser's choice.
    if (voice) u.voice = voice;
    // Web Speech counts 1 as normal; the engine-neutral scale counts 0.5.
    u.rate = Math.min(10, Math.max(0.1, this.rate * 2));
    if (!this.completion) {
      s.speak(u);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      u.onend = () => resolve();
      // Cancelling speech, as stop does, is reported as an error event; these two codes count as a
      // normal end, so a waiting speak resolves.
      u.onerror = (e) => (e.error === 'interrupted' || e.error === 'canceled' ? resolve() : reject(new Error(e.error)));
      s.speak(u);
    });
  }
}
