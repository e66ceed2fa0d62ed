/** What the page and the app-shell worker say to each other. */
export const appShellMessages = {
  /** A waiting worker becomes the active one now. */
  takeOver: 'take-over',
  /** Does this worker's build hold the given script? Answered on the message's port. */
  holdsBuildOf: 'holds-build-of',
  /** Fetch and keep the files narration needs beyond the precache. */
  keepSpeechRuntime: 'keep-speech-runtime',
} as const;

/** Where the worker is served from; the server sends it uncached so updates are seen. */
export const appShellWorkerPath = '/app_shell_worker.js';
