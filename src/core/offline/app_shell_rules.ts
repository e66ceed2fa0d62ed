// Which requests the app-shell worker answers, kept apart so they are tested without a worker.

export interface ManifestEntry {
  url: string;
  revision: string | null;
}

// Paths the backend answers: never the app's page, never cached.
const backendPaths = /^\/(rest|auth|storage|realtime|functions)\/v1(\/|$)|^\/(_dev|model-mirror|print)(\/|$)/;

/** A navigation the app itself answers (with index.html), as opposed to one the backend does. */
export function isShellNavigation(pathname: string): boolean {
  return !backendPaths.test(pathname);
}

// The speech runtime's WASM: tens of megabytes that only narration uses.
const onDemandFile = /(^|\/)ort-wasm[^/]*\.wasm$/;

/** The files fetched at install, and those kept only once first used. */
export function splitManifest(entries: readonly ManifestEntry[]): { atInstall: ManifestEntry[]; onDemand: ManifestEntry[] } {
  const atInstall: ManifestEntry[] = [];
  const onDemand: ManifestEntry[] = [];
  for (const e of entries) (onDemandFile.test(e.url) ? onDemand : atInstall).push(e);
  return { atInstall, onDemand };
}
