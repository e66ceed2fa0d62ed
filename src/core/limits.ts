/**
 * Counts the backend enforces, under the names of their SQL functions
 * (`public.reports_per_day()` …), so a screen that explains a limit and the
 * server that enforces it never drift apart.
 */
export const limits = {
  /** Reports one member files in a Mexico-time day. */
  reports_per_day: 20,
  /** Messages of the member in one help-desk inquiry in a Mexico-time day, the first included. */
  inquiry_messages_per_day: 10,
  /** Cards one listening run may count. */
  listen_cards_per_run: 30,
  /** Listening runs one member logs in a Mexico-time day. */
  listen_runs_per_day: 30,
} as const;
