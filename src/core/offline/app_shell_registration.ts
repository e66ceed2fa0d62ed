import { appShellMessages as msg, appShellWorkerPath } from './app_shell_messages.ts';
import { whenIdle } from '../util/when_idle.ts';
import { warmCodeCache } from './code_cache_warmup.ts';

/** The entry script of the running page: which build it is. */
function pageEntryScript(doc: Document = document): string | null {
  const el = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return el ? new URL(el.src, location.href).href : null;
}

/** Asks a worker whether its build holds `script`; no answer counts as no. */
export function workerHoldsBuildOf(worker: ServiceWorker, script: string): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), 5000);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(e.data === true);
    };
    worker.postMessage({ type: msg.holdsBuildOf, url: script }, [channel.port2]);
  });
}

/**
 * A newer worker waits while an older one serves open pages. When this page
 * already runs the newer build (index.html came from the network), the newer
 * worker takes over at once; otherwise it does when this run ends, so the
 * next start opens on it and a running page never loses its files.
 */
async function adoptIfSameBuild(worker: ServiceWorker): Promise<void> {
  const script = pageEntryScript();
  if (script && (await workerHoldsBuildOf(worker, script))) worker.postMessage({ type: msg.takeOver });
}

export async function startAppShellWorker(
  container: ServiceWorkerContainer = navigator.serviceWorker,
): Promise<ServiceWorkerRegistration> {
  const reg = await container.register(appShellWorkerPath, { scope: '/', updateViaCache: 'none' });
  // Some hosts (a test browser told to block workers) answer without a registration.
  if (!reg) return reg;
  if (reg.waiting && container.controller) await adoptIfSameBuild(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const w = reg.installing;
    w?.addEventListener('statechange', () => {
      if (w.state === 'installed' && container.controller) void adoptIfSameBuild(w);
    });
  });
  return reg;
}

/**
 * Production builds only (the dev server and tests run without it), and only
 * once the first page is drawn and the browser is idle: the first load pays
 * nothing for it.
 */
export function registerAppShellWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () =>
    void startAppShellWorker()
      .then((reg) => reg && void warmCodeCache().catch((e) => console.warn('code cache not warmed', e)))
      .catch((e) => console.warn('app shell worker not registered', e));
  const idle = () => void whenIdle(start, 5000, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** After the voice model is taken: the speech runtime is kept for offline narration too. */
export function keepSpeechRuntimeOffline(): void {
  try {
    navigator.serviceWorker?.controller?.postMessage({ type: msg.keepSpeechRuntime });
  } catch {
    // No worker (dev server, tests, an old browser): narration then needs the network once more.
  }
}
