/** The message an error carries, whatever shape it was thrown in. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return String((e as { message?: unknown } | null)?.message ?? '');
}
