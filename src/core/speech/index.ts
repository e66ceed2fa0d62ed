export { DeviceSpeaker, speechLanguageOf, speakWaitCapMs, speechRates, saveMyWord, type SaveMyWordResult } from './device_speaker.ts';
