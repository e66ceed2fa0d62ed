/** The device's text-to-speech engine, as the speaker uses it. */
export interface TextToSpeech {
  isLanguageAvailable(lang: string): Promise<boolean>;
  stop(): Promise<void>;
  setLanguage(lang: string): Promise<void>;
  /** 0–1 on the engine-neutral scale where 0.5 is a normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  /** Resolves once the text is accepted, or when it has been spoken in completion mode. */
  speak(text: string): Promise<void>;
  /** When on, `speak` resolves only when the speech ends. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
}
