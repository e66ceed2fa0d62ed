/*
 * Checks the data pane's helpers directly and then the sign-up sources pane through the rendered
 * page. The pane gets a service whose only method is a mocked loader, so each test decides when
 * and how a load answers. A fake clipboard receives the CSV, and DialogHost is rendered beside the
 * pane so that the snack text can be found. Locale and clipboard are global, so they are set
 * before each pane test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogHost } from '../../../core/ui/dialogs.tsx';
import { installClipboard } from '../../../core/platform/clipboard/clipboard.ts';
import { FakeClipboard } from '../../../core/platform/clipboard/clipboard.fake.ts';
import { AppLocale } from '../../../l10n/index.ts';
import { AdminSort } from './nav.tsx';
import { AdminConsoleSources, cmpStr, movedIn, sourceRows } from './data.tsx';
import type { AdminPaneHandle } from './verify.tsx';
import { SignupSource } from '../admin_models.ts';
import type { AdminService } from '../admin_service.ts';

/**
 * Verified and invited default to 0, so a call names only the figures its test needs.
 */
const src = (source: string, signups: number, verified = 0, invited = 0) => new SignupSource(source, signups, verified, invited);

describe('data-pane kit', () => {
  it('steps through rows from the selection, clamped, from the first row when it is hidden', () => {
    // Each case holds the ids, the selection, the step and the expected id. A null or vanished
    // selection counts as standing on the first row: from null, a step of 1 lands on 'b', not on
    // 'a'.
    const cases: [string[], string | null, number, string | null][] = [
      [['a', 'b', 'c'], 'b', 1, 'c'],
      [['a', 'b', 'c'], 'b', -1, 'a'],
      [['a', 'b', 'c'], 'c', 1, 'c'],
      [['a', 'b', 'c'], null, 1, 'b'],
      [['a', 'b', 'c'], 'gone', -1, 'a'],
      [[], 'a', 1, null],
    ];
    for (const [ids, cur, step, want] of cases) expect(movedIn(ids, cur, step)).toBe(want);
  });

  it('compares texts without case and puts a missing one first', () => {
    expect(cmpStr('Kakao', 'kakao')).toBe(0);
    expect(cmpStr(null, 'a')).toBeLessThan(0);
  });

  it('orders sources by sign-ups, largest first, with equal rates in source order', () => {
    const rows = [src('b', 2, 1), src('a', 4, 2), src('c', 10, 1)];
    expect(sourceRows(rows, '', new AdminSort('signups', false)).map((r) => r.source)).toEqual(['c', 'a', 'b']);
    // Here a (2 of 4) and b (1 of 2) both have 50 and c (1 of 10) has 10. The tie comes out as a
    // before b although the order is descending and b comes first in the input.
    expect(sourceRows(rows, '', new AdminSort('rate', false)).map((r) => r.source)).toEqual(['a', 'b', 'c']);
  });
});

describe('AdminConsoleSources', () => {
  let board: FakeClipboard;
  beforeEach(async () => {
    AppLocale.resetForTest();
    // The expected texts below are the Spanish ones.
    await AppLocale.set('es');
    board = new FakeClipboard();
    installClipboard(board);
  });
  afterEach(() => {
    cleanup();
    installClipboard(null);
  });

  function open(load: (days: number) => Promise<SignupSource[]>) {
    const service = { signupSources: vi.fn(load) };
    const handle = createRef<AdminPaneHandle | null>();
    const select = vi.fn();
    render(
      <>
        <AdminConsoleSources
          service={service as unknown as AdminService}
          selectedId={null}
          select={select}
          handle={handle}
        />
        <DialogHost />
      </>,
    );
    return { service, select, handle };
  }

  it('exports the searched rows, escaped, and counts them without the label row', async () => {
    // The totals add up all four rows: 3 + 2 + 10 + 0 = 15 sign-ups, 2 verified and 1 invited.
    open(async () => [src('=HYPERLINK("x")', 3, 1), src('kakao, open', 2, 1, 1), src('instagram', 10, 0), src('none', 0)]);
    await screen.findByTestId('srcrow_instagram');
    expect(screen.getByTestId('srcTotal')).toHaveTextContent('Registros 15 · Verificados 2 · Invitados 1');
    // A capital K finds two rows, because the search ignores case: 'kakao, open' and the k inside
    // HYPERLINK. 'instagram' and 'none' have none.
    fireEvent.change(screen.getByTestId('srcSearch'), { target: { value: 'K' } });
    // The search leaves the totals of the whole period.
    expect(screen.getByTestId('srcTotal')).toHaveTextContent('Registros 15');
    fireEvent.click(screen.getByTestId('srcCsv'));
    expect(await screen.findByText('Se copiaron 2 filas en formato CSV (pégalas en Excel)')).toBeInTheDocument();
    // The leading = gets an apostrophe in front so that a spreadsheet takes it as text, inner
    // quotes are doubled, and the comma in 'kakao, open' forces quotes. The rate is a bare number:
    // 1 of 3 gives 33.
    expect(board.text).toBe(
      [
        'Origen,Registros,Verificados,Tasa de verificación,Invitados',
        `"'=HYPERLINK(""x"")",3,1,33,0`,
        '"kakao, open",2,1,50,1',
      ].join('\r\n'),
    );
  });

  it('drops an answer for a period that is no longer chosen', async () => {
    let release7!: (v: SignupSource[]) => void;
    let calls = 0;
    open((d) => {
      calls++;
      // Load 1 is the mount with 30 days, load 2 the 7 days left hanging, load 3 the return to 30,
      // hence the wait for thirty3.
      return d === 7 ? new Promise((r) => (release7 = r)) : Promise.resolve([src(`thirty${calls}`, 1)]);
    });
    await screen.findByTestId('srcrow_thirty1');
    fireEvent.click(screen.getByTestId('srcDays_7'));
    fireEvent.click(screen.getByTestId('srcDays_30'));
    await screen.findByTestId('srcrow_thirty3');
    // The late answer is released inside act, so any state change it caused would be rendered
    // before the check.
    await act(async () => release7([src('seven', 1)]));
    expect(screen.queryByTestId('srcrow_seven')).toBeNull();
  });

  it('a refused load says so under the period chips, and a step selects a visible row', async () => {
    const { handle, select } = open(async () => Promise.reject(Object.assign(new Error('admin_only'), { code: '42501' })));
    expect(await screen.findByTestId('dataFailed')).toHaveTextContent('Solo para administradores');
    expect(screen.getByTestId('srcDays_90')).toBeInTheDocument();
    // With nothing loaded there are no visible rows, so the step yields null and `select` stays
    // uncalled.
    act(() => handle.current!.move(1));
    expect(select).not.toHaveBeenCalled();
    await waitFor(() => expect(handle.current!.letter('a')).toBe(false));
  });
});
