/*
 * Tests the reports pane at two levels. The row and link helpers are called directly with small
 * queues, while the pane itself runs inside the whole admin page, in forced wide mode, against a
 * fake service. There the tests press keys or click, then check the arguments the service
 * received, the address that carries the selection, and the text on screen. The fake drops a
 * decided report from its queue, which is what lets the move to the next case be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminSort } from './nav.tsx';
import { reportOriginalPath, reportRowId, reportRows } from './reports.tsx';
import { ReportGroup } from '../admin_models.ts';
import { AdminPage, type AdminSession } from '../phone/admin_page.tsx';
import type { AdminService } from '../admin_service.ts';

/**
 * The least the admin page needs from a session: finished loading and signed in as an admin. The
 * client is an empty object, as the calls in these tests go to the fake service.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

/**
 * Builds a report with defaults, so a test names only what it depends on. The time is in
 * milliseconds, and reports that don't set it share the same moment.
 */
const group = (
  type: string,
  id: string,
  opts: { count?: number; at?: number; status?: string | null; preview?: string; nick?: string; reasons?: string[] } = {},
) =>
  new ReportGroup(
    type,
    id,
    opts.count ?? 1,
    opts.reasons ?? ['spam'],
    null,
    new Date(opts.at ?? 1_000),
    opts.preview ?? null,
    opts.status ?? null,
    opts.nick ?? null,
    null,
  );

/**
 * The queue is read from s.reports at each call, so a load after a successful decision returns the
 * shortened list. With fail set, the decision throws before anything is removed, and the report
 * stays in the queue.
 */
function fakeService(reports: ReportGroup[], fail = false) {
  const s = {
    client: {},
    reports,
    verificationQueue: vi.fn(async () => []),
    pendingPassportPurge: vi.fn(async () => []),
    providerQueue: vi.fn(async () => []),
    reportQueue: vi.fn(async () => s.reports),
    deadNotifications: vi.fn(async () => []),
    recentActions: vi.fn(async () => []),
    reviewReport: vi.fn(async (_a: string, _d: string, id: string) => {
      if (fail) throw new Error('network');
      s.reports = s.reports.filter((g) => g.targetId !== id);
    }),
  };
  return s;
}

/**
 * The start address can carry the section and a selected case, so a test may begin with a case
 * already open.
 */
function open(start: string, reports: ReportGroup[], fail = false) {
  const service = fakeService(reports, fail);
  const view = renderRoutes(start, {
    '/admin': () => (
      <PcScope value>
        <AdminPage session={new Session()} service={service as unknown as AdminService} />
      </PcScope>
    ),
  });
  return { service, ...view };
}

/**
 * Sends the key to whatever has focus, as a real keyboard would; where the focus is therefore
 * decides whether a shortcut is heard.
 */
const press = (key: string, code: string) =>
  fireEvent.keyDown(document.activeElement ?? screen.getByTestId('pcAdminKeys'), { key, code });
/**
 * Puts focus back on the pane's key area after a dialog was used, so that the next letter is sent
 * there.
 */
const keysBack = () => screen.getByTestId('pcAdminKeys').focus();

describe('report rows', () => {
  // Two of the three share the count 3 and differ in time, which makes the tie-break visible. Only
  // the post is hidden, and only the user has a nickname.
  const q = [
    group('post', 'p1', { count: 3, at: 10, preview: 'Gato perdido', status: 'hidden' }),
    group('user', 'u1', { count: 1, at: 30, nick: 'Mina' }),
    group('listing', 'l1', { count: 3, at: 20 }),
  ];
  const ids = (rows: ReportGroup[]) => rows.map(reportRowId);
  // With equal counts, l1 (time 20) comes before p1 (time 10) in both directions: only the count
  // order is reversed, not the tie-break. The search ' MINA ' must find the nickname 'Mina', so it
  // is trimmed and compared without case.
  it.each([
    ['count descending, ties newest first', null, false, '', new AdminSort('count', false), ['listing:l1', 'post:p1', 'user:u1']],
    ['count ascending keeps the newest-first tie-break', null, false, '', new AdminSort('count', true), ['user:u1', 'listing:l1', 'post:p1']],
    ['type', null, false, '', new AdminSort('type', true), ['listing:l1', 'post:p1', 'user:u1']],
    ['last report', null, false, '', new AdminSort('last', false), ['user:u1', 'listing:l1', 'post:p1']],
    ['type filter', 'user', false, '', new AdminSort('count', false), ['user:u1']],
    ['hidden only', null, true, '', new AdminSort('count', false), ['post:p1']],
    ['search without case in preview and nickname', null, false, ' MINA ', new AdminSort('count', false), ['user:u1']],
  ] as const)('%s', (_n, type, hidden, search, sort, want) => {
    expect(ids(reportRows(q, type, hidden, search, sort))).toEqual(want);
  });

  it('links only market and village content to its page', () => {
    expect(reportOriginalPath(group('listing', 'x'))).toBe('/market/x');
    expect(reportOriginalPath(group('post', 'y'))).toBe('/village/y');
    expect(reportOriginalPath(group('comment', 'z'))).toBeNull();
  });
});

describe('AdminConsoleReports (forced wide)', () => {
  // The Spanish texts and the two-column layout expected below both depend on this setup. The
  // locale is reset first so that nothing carries over from an earlier test.
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    forcePcModeForTest(true);
  });
  // Null lifts the forced mode, so it does not leak into later tests.
  afterEach(() => forcePcModeForTest(null));

  it('decides only a picked case; a sanction is asked first; the next case is picked', async () => {
    const { service, router } = open('/admin?s=reports', [
      group('user', 'u1', { count: 3, at: 30 }),
      group('post', 'p1', { count: 2, at: 20 }),
      group('comment', 'c1', { count: 1, at: 10 }),
    ]);
    await screen.findByTestId('rrow_user:u1');
    expect(screen.getByTestId('rNoCase')).toBeInTheDocument();
    // No case is picked yet, so the dismiss letter must not reach the service.
    press('d', 'KeyD');
    expect(service.reviewReport).not.toHaveBeenCalled();
    // With nothing picked, moving down takes the first row: u1, which leads with 3 reports. Its
    // row id contains a colon, which appears encoded as %3A in the address.
    press('j', 'KeyJ');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=reports&id=user%3Au1'));
    // A member cannot be hidden.
    expect(screen.queryByTestId('rHide')).toBeNull();
    press('b', 'KeyB');
    fireEvent.click(await screen.findByTestId('rConfirmCancel'));
    // The closing dialog has to be gone before the next key is pressed, or the key could land in
    // it.
    await waitFor(() => expect(screen.queryByTestId('rConfirmCancel')).toBeNull());
    expect(service.reviewReport).not.toHaveBeenCalled();
    keysBack();
    press('p', 'KeyP');
    expect(await screen.findByText('¿Suspender al autor por 7 días?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('rConfirmGo'));
    // The measure comes first, then the verdict, the target id and its type. No note was typed, so
    // null is sent rather than empty text.
    await waitFor(() =>
      expect(service.reviewReport).toHaveBeenCalledWith('suspend', 'resolve', 'u1', 'user', { note: null }),
    );
    expect(await screen.findByText('Listo.')).toBeInTheDocument();
    // u1 has left the queue, so the case that followed it, p1, is now selected.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=reports&id=post%3Ap1'));
    keysBack();
    // Hiding goes straight to the service without a question, unlike the suspension above.
    press('h', 'KeyH');
    await waitFor(() => expect(service.reviewReport).toHaveBeenLastCalledWith('hide', 'resolve', 'p1', 'post', { note: null }));
  });

  it('sends the note with its own case only and keeps it when the decision fails', async () => {
    const { service } = open('/admin?s=reports&id=post%3Ap1', [
      group('post', 'p1', { count: 2 }),
      group('comment', 'c1', { count: 1 }),
    ], true);
    const note = await screen.findByTestId('rNote');
    fireEvent.change(note, { target: { value: '  repetido  ' } });
    fireEvent.click(screen.getByTestId('rDismiss'));
    // The note is sent trimmed, although the field holds spaces around it.
    await waitFor(() =>
      expect(service.reviewReport).toHaveBeenCalledWith('none', 'dismiss', 'p1', 'post', { note: 'repetido' }),
    );
    await waitFor(() => expect(screen.getByTestId('rdetail_post:p1')).toBeInTheDocument());
    // After the failure the same case stays open and the field keeps the text exactly as typed,
    // spaces included.
    expect(screen.getByTestId('rNote')).toHaveValue('  repetido  ');
    // Another case starts with an empty note.
    fireEvent.click(screen.getByTestId('rrow_comment:c1'));
    await waitFor(() => expect(screen.getByTestId('rdetail_comment:c1')).toBeInTheDocument());
    expect(screen.getByTestId('rNote')).toHaveValue('');
  });

  it('filters by type and says when nothing matches', async () => {
    open('/admin?s=reports', [group('user', 'u1'), group('post', 'p1')]);
    fireEvent.click(await screen.findByTestId('rType_post'));
    expect(screen.queryByTestId('rrow_user:u1')).toBeNull();
    // The type filter leaves p1, which has no hidden status. Adding the hidden-only filter leaves
    // no rows, and the message must speak of filters, not of an empty queue.
    fireEvent.click(screen.getByTestId('rHiddenOnly'));
    expect(screen.getByTestId('rEmpty')).toHaveTextContent('No hay casos con estos filtros');
  });
});
