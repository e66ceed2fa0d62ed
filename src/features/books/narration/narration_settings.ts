import { OpfsModelDisk } from './model_disk.opfs.ts';
import { TtsModelStore } from './tts_model_store.ts';

/**
 * Scheme and host of the mirror the speech model is fetched from: a build
 * setting; without it, the local server's stand-in mirror.
 */
export function ttsModelBaseUrl(backendUrl: string, env: Partial<ImportMetaEnv> = import.meta.env): string {
  return (env.VITE_TTS_MODEL_BASE_URL || `${backendUrl.replace(/\/+$/, '')}/model-mirror`).replace(/\/+$/, '');
}

/** The reader's model store, over the browser's private file system. */
export function browserModelStore(backendUrl: string): TtsModelStore {
  return new TtsModelStore(new OpfsModelDisk(), ttsModelBaseUrl(backendUrl));
}
