/*
 * Tests the operators' console controller against a fake service whose queues are empty unless a
 * case scripts them. The first tables pin down how errors are sorted into denied and conflict,
 * since the results of actions depend on that. The controller cases then follow one action, a
 * batch, reloads and count refreshes, checking the returned result, the flags and which queue is
 * fetched again. Overlapping work is staged with promises that the test releases by hand.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { BackendError } from '../../core/backend/backend_error.ts';
import { AdminConsoleController, AdminRunResult, isAdminConflict, isAdminDenied } from './admin_console_controller.ts';
import { AdminSection } from './admin_sections.ts';
import type { AdminService } from './admin_service.ts';
import { runOutcomeText } from './admin_texts.ts';
import type { L10n } from '../../l10n/index.ts';

/**
 * Picks the Korean text of each pair, so the expected strings below are the Korean ones.
 */
const ko = { tr: (k: string) => k, isKo: true, isEs: false } as unknown as L10n;

describe('admin error tests', () => {
  // The code must match exactly, so '42501x' is not a refusal, while admin_only counts anywhere in
  // the text, also in a plain Error or a bare string.
  it.each([
    [new BackendError('permission denied', '42501'), true],
    [new BackendError('admin_only', 'P0001'), true],
    [new BackendError('not_owner', '42501x'), false],
    [new Error('rpc failed: admin_only'), true],
    ['admin_only', true],
    [new Error('network down'), false],
  ])('denied %#', (e, want) => expect(isAdminDenied(e)).toBe(want));

  // The padded code passes because a backend message is trimmed before it is compared. For other
  // errors the code may sit inside a longer text.
  it.each([
    [new BackendError(' rating_already_decided ', 'P0001'), true],
    [new BackendError('inquiry_changed'), true],
    // A backend message must be the code itself, not merely contain it.
    [new BackendError('rating_already_decided_later'), false],
    [new Error('failed: no_open_report'), true],
    [new Error('boom'), false],
  ])('conflict %#', (e, want) => expect(isAdminConflict(e)).toBe(want));
});

/** An admin service whose calls answer what each test scripts. */
function fakeService(over: Partial<Record<keyof AdminService, unknown>> = {}) {
  // Made anew for each call, so the call counts of one test do not leak into the next.
  const base = {
    verificationQueue: vi.fn(async () => []),
    pendingPassportPurge: vi.fn(async () => []),
    providerQueue: vi.fn(async () => []),
    reportQueue: vi.fn(async () => []),
    deadNotifications: vi.fn(async () => []),
    purgePassport: vi.fn(async () => {}),
  };
  // Overrides replace whole methods. The cast lets a test use both the service type and the mock
  // helpers on the same object.
  return Object.assign(base, over) as unknown as AdminService & Record<keyof typeof base, Mock>;
}
/**
 * Makes k rows that differ only in id; the counts under test look at the length alone.
 */
const n = (k: number) => Array.from({ length: k }, (_, i) => ({ id: i }));

describe('admin console controller', () => {
  it('refuses a second action while one runs, without running or notifying', async () => {
    const c = new AdminConsoleController(fakeService());
    let release!: () => void;
    // runResult reaches the action before its first await, so release is already set here, and the
    // notification for becoming busy has gone out before heard subscribes.
    const first = c.runResult(AdminSection.verify, () => new Promise<void>((r) => (release = r)));
    const heard = vi.fn();
    c.subscribe(heard);
    const second = vi.fn(async () => {});
    expect(await c.runResult(AdminSection.verify, second)).toBe(AdminRunResult.failed);
    expect(second).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    release();
    expect(await first).toBe(AdminRunResult.ok);
    expect(c.busy).toBe(false);
  });

  // All three failures fetch the reports once more: after a conflict the list is out of date, and
  // the other outcomes take the same path. Only the admin_only error also sets denied.
  it.each([
    [new BackendError('already_decided'), AdminRunResult.conflict, false],
    [new BackendError('admin_only', '42501'), AdminRunResult.failed, true],
    [new Error('boom'), AdminRunResult.failed, false],
  ])('an action failing with %s gives %s and re-fetches', async (err, want, denied) => {
    const svc = fakeService();
    const c = new AdminConsoleController(svc);
    expect(await c.runResult(AdminSection.reports, () => Promise.reject(err))).toBe(want);
    expect(c.denied).toBe(denied);
    expect(svc.reportQueue).toHaveBeenCalledTimes(1);
  });

  // Both errors give plain `failed`, so the result alone cannot tell them apart. The stored error
  // lets the outcome text name the first reason and fall back to the general sentence for the
  // second.
  it.each([
    [
      new BackendError('own_request', 'P0001'),
      '내 본인 인증 신청은 직접 처리할 수 없어요. 다른 운영자에게 맡겨 주세요.',
    ],
    [new BackendError('schedule_in_past', '22023'), '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
  ])('a refused identity decision (%s) keeps its error for the outcome text', async (err, text) => {
    const c = new AdminConsoleController(fakeService());
    const result = await c.runResult(AdminSection.verify, () => Promise.reject(err));
    expect(result).toBe(AdminRunResult.failed);
    expect(c.denied).toBe(false);
    expect(runOutcomeText(ko, result, c.lastError)).toBe(text);
    // A later success clears the stored error, so an old refusal cannot colour a new outcome.
    expect(await c.runResult(AdminSection.verify, async () => {})).toBe(AdminRunResult.ok);
    expect(c.lastError).toBeNull();
  });

  it('keeps the old list of a failed fetch; providers then has no count', async () => {
    const svc = fakeService({ verificationQueue: vi.fn(async () => n(2)) });
    const c = new AdminConsoleController(svc);
    await c.loadAll();
    // Each rejection applies to one call, the one made by the reload of that section.
    svc.verificationQueue.mockRejectedValueOnce(new Error('down'));
    svc.providerQueue.mockRejectedValueOnce(new Error('down'));
    await c.reload(AdminSection.verify);
    await c.reload(AdminSection.providers);
    expect(c.failedSections.has(AdminSection.verify)).toBe(true);
    // The two rows from the first load survive the failed fetch and are still counted. Providers
    // in the same state answer null instead of the length of the old list.
    expect(c.countOf(AdminSection.verify)).toBe(2);
    expect(c.countOf(AdminSection.providers)).toBeNull();
  });

  // Tries each cap and one row less, so 100 reports are capped and 99 are not.
  it.each([
    [AdminSection.reports, 'reportQueue', 100, 99],
    [AdminSection.push, 'deadNotifications', 50, 49],
    [AdminSection.providers, 'providerQueue', 200, 199],
  ] as const)('%s is capped at exactly %i', async (section, method, cap, below) => {
    for (const [size, want] of [
      [cap, true],
      [below, false],
    ] as const) {
      const c = new AdminConsoleController(fakeService({ [method]: vi.fn(async () => n(size)) }));
      await c.loadAll();
      expect(c.cappedOf(section)).toBe(want);
    }
  });

  it('firstPending follows the section order: risk before push', async () => {
    // Both flags name listing 'a', so risk counts 1, the same as push. With equal counts only the
    // section order can decide.
    const c = new AdminConsoleController(fakeService({ deadNotifications: vi.fn(async () => n(1)) }), null, {
      risk: { queue: async () => [{ listingId: 'a' }, { listingId: 'a' }] } as never,
    });
    // Before the first load no section has a count, and verify is the fallback.
    expect(c.firstPending()).toBe(AdminSection.verify);
    await c.loadAll();
    expect(c.countOf(AdminSection.risk)).toBe(1);
    expect(c.firstPending()).toBe(AdminSection.risk);
  });

  // Item 1 succeeds and item 2 is refused, so 3, 4 and 5 are not tried and appear in none of the
  // totals.
  it('a batch stops at the first admin-only refusal and re-fetches push', async () => {
    const svc = fakeService();
    const c = new AdminConsoleController(svc);
    const tried: number[] = [];
    const out = await c.runBatch([1, 2, 3, 4, 5], async (i) => {
      tried.push(i);
      if (i === 2) throw new BackendError('admin_only', '42501');
    });
    expect(out).toEqual({ conflict: 0, failed: 1, ok: 1 });
    expect(tried).toEqual([1, 2]);
    expect(svc.deadNotifications).toHaveBeenCalledTimes(1);
    expect(c.denied).toBe(true);
  });

  // With no load before it the list of leftovers is empty; the action then does nothing but still
  // goes through the runner and its fetch.
  it('purging no leftovers deletes nothing, answers ok and re-fetches verify', async () => {
    const svc = fakeService();
    const c = new AdminConsoleController(svc);
    expect(await c.purgeLeftovers()).toBe(AdminRunResult.ok);
    expect(svc.purgePassport).not.toHaveBeenCalled();
    expect(svc.verificationQueue).toHaveBeenCalledTimes(1);
  });

  it('a count refresh that overlaps a reload stores nothing', async () => {
    let release!: (v: unknown[]) => void;
    const svc = fakeService();
    const c = new AdminConsoleController(svc);
    await c.loadAll();
    // Holds only the report call of the count refresh. The reload of push finishes meanwhile, so
    // the 7 rows arrive after a newer fetch has begun.
    svc.reportQueue.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const counting = c.refreshCounts();
    await c.reload(AdminSection.push);
    release(n(7));
    expect(await counting).toBe(false);
    // Still 0 from loadAll, not 7: the late answer was dropped as a whole.
    expect(c.countOf(AdminSection.reports)).toBe(0);
    expect(await c.refreshCounts()).toBe(true);
  });

  it('after dispose, work that ends does not notify', async () => {
    const c = new AdminConsoleController(fakeService());
    const heard = vi.fn();
    c.subscribe(heard);
    const loading = c.loadAll();
    // loadAll notifies once before its first await; clearing that leaves only what comes after
    // dispose.
    heard.mockClear();
    c.dispose();
    await loading;
    expect(heard).not.toHaveBeenCalled();
  });
});
