export type { TextToSpeech } from './speech.ts';
export { WebTextToSpeech } from './speech.web.ts';
export { FakeTextToSpeech } from './speech.fake.ts';
