import { backend, hasBackend } from '../backend/backend.ts';
import { versionText } from '../update/build_info.ts';
import { scrub } from './scrub.ts';

export interface ClientErrorParams {
  p_platform: string;
  p_build: string;
  p_route: string;
  p_message: string;
  p_stack: string | null;
}

export type ErrorSender = (params: ClientErrorParams) => Promise<unknown>;

export const reportLimits = { key: 200, message: 500, stack: 4000, perRun: 20 } as const;

async function sendThroughBackend(params: ClientErrorParams): Promise<void> {
  if (!hasBackend()) return;
  const { error } = await backend().rpc('log_client_error', params as never);
  if (error) throw error;
}

/** The text form of anything thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const e = error as { message?: unknown; code?: unknown };
    if (typeof e.message === 'string') return e.code ? `${e.message} (${String(e.code)})` : e.message;
    try {
      return JSON.stringify(error);
    } catch {}
  }
  return String(error);
}

function stackOf(error: unknown, stack?: string | null): string | null {
  if (stack) return stack;
  if (error instanceof Error && error.stack) return error.stack;
  return null;
}

export function currentRoute(): string {
  return typeof window === 'undefined' ? '' : window.location.pathname;
}

/** Sends what no page caught to the backend: scrubbed, once per text, at most 20 a run. */
export class ErrorReporter {
  private readonly reported = new Set<string>();

  constructor(
    private readonly sender: ErrorSender = sendThroughBackend,
    private readonly platform = 'android',
    private readonly build = versionText,
  ) {}

  static scrub = scrub;

  /** Never fails. */
  async report(error: unknown, stack: string | null | undefined, route: string): Promise<void> {
    try {
      const text = scrub(errorText(error));
      const key = text.slice(0, reportLimits.key);
      if (this.reported.size >= reportLimits.perRun) return;
      if (this.reported.has(key)) return;
      // Recorded before sending, so a failed send is never retried.
      this.reported.add(key);
      const s = stackOf(error, stack);
      await this.sender({
        p_platform: this.platform,
        p_build: this.build,
        p_route: route,
        p_message: text.slice(0, reportLimits.message),
        p_stack: s == null ? null : scrub(s).slice(0, reportLimits.stack),
      });
    } catch {}
  }

  /** Feeds uncaught errors and rejections of the page; returns the removal. */
  install(target: Window = window): () => void {
    const onError = (e: ErrorEvent) => {
      void this.report(e.error ?? e.message, e.error instanceof Error ? e.error.stack : null, currentRoute());
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      void this.report(e.reason, null, currentRoute());
      // Reported counts as handled; development builds keep the console message.
      if (import.meta.env.PROD) e.preventDefault();
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** Options for React's createRoot so render errors reach the reporter too. */
  rootOptions(): {
    onUncaughtError: (e: unknown, info: { componentStack?: string }) => void;
    onCaughtError: (e: unknown, info: { componentStack?: string }) => void;
  } {
    const handle = (error: unknown, info: { componentStack?: string }) => {
      const stack =
        error instanceof Error && error.stack
          ? `${error.stack}\n${info.componentStack ?? ''}`
          : (info.componentStack ?? null);
      void this.report(error, stack, currentRoute());
    };
    return { onUncaughtError: handle, onCaughtError: handle };
  }
}
