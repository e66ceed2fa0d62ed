/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_KEY?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_TTS_MODEL_BASE_URL?: string;
}

/**
 * Merges with the ImportMeta that Vite declares, giving import.meta.env the names above.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
