/** A refusal or failure answered by the backend, carrying its code (SQLSTATE or snake_case). */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  /** Whether the code or the message names the given code. */
  has(code: string): boolean {
    return this.code === code || this.message.includes(code);
  }
}

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
  status?: unknown;
}

const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? null : String(v));

/** supabase-js answers `{ data, error }`; this turns the error into an exception. */
export function throwIfError<T>(res: { data: T; error: unknown }): T {
  if (res.error) throw toBackendError(res.error);
  return res.data;
}

export function toBackendError(e: unknown): Error {
  if (e instanceof BackendError) return e;
  if (e && typeof e === 'object') {
    const x = e as ErrorLike;
    // Network failures come through as FetchError/TypeError with no code: keep them apart.
    if (x.code == null && (e as Error).name && /Fetch|TypeError|AbortError/.test((e as Error).name)) return e as Error;
    return new BackendError(
      str(x.message) ?? 'backend_error',
      str(x.code),
      str(x.details),
      str(x.hint),
      typeof x.status === 'number' ? x.status : null,
    );
  }
  return new BackendError(String(e));
}
