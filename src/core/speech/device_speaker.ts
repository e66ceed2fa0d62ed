import type { TextToSpeech } from '../platform/speech/speech.ts';
import { WebTextToSpeech } from '../platform/speech/speech.web.ts';
import { backend } from '../backend/backend.ts';

const hangul = /[가-힣]/;

/** Korean voice for text with a Hangul syllable, else Mexican Spanish. */
export function speechLanguageOf(text: string): 'ko-KR' | 'es-MX' {
  return hangul.test(text) ? 'ko-KR' : 'es-MX';
}

function candidatesFor(text: string): string[] {
  return hangul.test(text) ? ['ko-KR'] : ['es-MX', 'es-US', 'es-ES'];
}

export const speechRates = { normal: 0.42, slow: 0.28 } as const;

/** How long speakToEnd waits at most: length ÷ 3 (rounded down) + 6 seconds. */
export function speakWaitCapMs(text: string): number {
  return (Math.floor(text.length / 3) + 6) * 1000;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Short phrases spoken by the device's own text-to-speech. */
export class DeviceSpeaker {
  private static current: DeviceSpeaker | null = null;

  constructor(
    private readonly engine: TextToSpeech,
    private readonly sleep: (ms: number) => Promise<void> = defaultSleep,
  ) {}

  static get instance(): DeviceSpeaker {
    return (DeviceSpeaker.current ??= new DeviceSpeaker(new WebTextToSpeech()));
  }

  /** Tests and platform start-up only. */
  static install(speaker: DeviceSpeaker | null): void {
    DeviceSpeaker.current = speaker;
  }

  private async voiceFor(text: string): Promise<string | null> {
    for (const lang of candidatesFor(text)) if (await this.engine.isLanguageAvailable(lang)) return lang;
    return null;
  }

  /** True once the engine accepted the text. */
  async speak(text: string): Promise<boolean> {
    const t = text.trim();
    if (!t) return false;
    try {
      const lang = await this.voiceFor(t);
      if (!lang) return false;
      await this.engine.stop();
      await this.engine.setLanguage(lang);
      await this.engine.setSpeechRate(speechRates.normal);
      await this.engine.speak(t);
      return true;
    } catch (e) {
      console.debug(`speak: ${e}`);
      return false;
    }
  }

  /** Resolves when the speech has ended or its time cap passed; true when speech ran. */
  async speakToEnd(text: string, opts: { slow?: boolean } = {}): Promise<boolean> {
    const t = text.trim();
    if (!t) return false;
    try {
      await this.engine.awaitSpeakCompletion(true);
      return await this.speakWithRate(t, opts.slow ? speechRates.slow : speechRates.normal);
    } catch (e) {
      console.debug(`speakToEnd: ${e}`);
      return false;
    } finally {
      try {
        await this.engine.awaitSpeakCompletion(false);
      } catch {}
    }
  }

  private async speakWithRate(t: string, rate: number): Promise<boolean> {
    const lang = await this.voiceFor(t);
    if (!lang) return false;
    await this.engine.stop();
    await this.engine.setLanguage(lang);
    await this.engine.setSpeechRate(rate);
    // The cap stops the waiting, not the speech.
    await Promise.race([this.engine.speak(t), this.sleep(speakWaitCapMs(t))]);
    return true;
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch {}
  }
}

export type SaveMyWordResult = 'ok' | 'full' | 'error';

interface RpcClient {
  rpc(fn: string, args: Record<string, unknown>): PromiseLike<{ error: unknown }>;
}

/** Saves a Spanish–Korean pair to the member's own learning cards. */
export async function saveMyWord(es: string, ko: string, client: RpcClient = backend() as unknown as RpcClient): Promise<SaveMyWordResult> {
  try {
    const { error } = await client.rpc('learn_add_my_card', { p_es: es, p_ko: ko });
    if (!error) return 'ok';
    return textOf(error).includes('learn_my_full') ? 'full' : 'error';
  } catch (e) {
    return textOf(e).includes('learn_my_full') ? 'full' : 'error';
  }
}

function textOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}
