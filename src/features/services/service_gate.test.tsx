/*
 * Exercises the gate that decides whether the services entry is shown, then the row that reads
 * from it. Loads are held open by hand and the clock is a plain variable, so the tests can settle
 * answers late or out of order and step past the retry and freshness limits without waiting. The
 * gate cases check that callers share a running load, that a change of member discards what was
 * held, and that late answers are dropped. The row cases load a gate first, then click through to
 * the address it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ServiceGate } from './service_gate.ts';
import { ServiceMeRow } from './service_me_row.tsx';
import { renderRoutes } from '../../test/test_kit.tsx';
import { memberAnswerCases } from '../../test/member_answer_cases.ts';

afterEach(() => cleanup());

/**
 * Exposes a promise's resolve and reject, so a test can start a load, act while it is pending, and
 * settle it later. The `!` is sound because the Promise constructor runs its callback
 * synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ServiceGate', () => {
  // The gate starts invisible and stays so after this answer, yet the subscriber must still hear
  // once: `loaded` has changed even though `visible` has not.
  it('shares one load between callers and notifies even when nothing changed', async () => {
    const d = deferred<unknown>();
    const loader = vi.fn(() => d.promise);
    const gate = new ServiceGate(loader);
    const heard = vi.fn();
    gate.subscribe(heard);
    const a = gate.ensure();
    expect(gate.ensure()).toBe(a);
    expect(gate.refresh()).toBe(a);
    d.resolve([{ kind: 'driver', enabled: false }]);
    await a;
    expect(loader).toHaveBeenCalledTimes(1);
    expect([gate.loaded, gate.visible]).toEqual([true, false]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The failure is stamped at 0, so at 10,000 ms `ensure` resolves without loading. At 30,000 the
  // elapsed time no longer lies below the limit, and the loader runs a second time. `ensure`
  // itself does not reject, which is why the awaits need no catch.
  it('after a failure waits 30 seconds before loading again', async () => {
    let t = 0;
    const loader = vi.fn(async () => {
      throw new Error('offline');
    });
    const gate = new ServiceGate(loader, () => t);
    await gate.ensure();
    t = 10_000;
    await gate.ensure();
    expect(loader).toHaveBeenCalledTimes(1);
    t = 30_000;
    await gate.ensure();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(gate.loaded).toBe(false);
  });

  // A kind shows when it is enabled, or when the member has a status other than "ended" in it. A
  // paused provider therefore keeps the entry even while the kind is disabled.
  it.each([
    [
      [
        { kind: 'driver', enabled: false },
        { kind: 'pet', enabled: false },
      ],
      false,
    ],
    [[{ kind: 'driver', enabled: false, my_status: 'paused' }], true],
    [[{ kind: 'driver', enabled: false, my_status: 'ended' }], false],
    [[{ kind: 'pet', enabled: true }], true],
  ])('visibleFor %j → %s', (rows, want) => {
    expect(ServiceGate.visibleFor(rows)).toBe(want);
  });

  // The driver row has no `my_status` and is skipped. The pet row's `my_effective` wins over its
  // `my_status`, giving "expired" rather than "active".
  it('myProvider takes the first live provider row and its status in effect', async () => {
    const gate = new ServiceGate(async () => [
      { kind: 'driver', enabled: true },
      { kind: 'pet', enabled: true, my_status: 'active', my_effective: 'expired' },
    ]);
    await gate.ensure();
    expect(gate.myProvider).toEqual({ effective: 'expired', kind: 'pet' });
  });

  // Changing from 'a' to 'b' bumps the generation, so the refresh starts its own load instead of
  // joining the old one. The first load settles last on purpose: its rows would make the gate
  // visible if they were adopted.
  it('never adopts a load of the previous member, and forgets on sign-out', async () => {
    const first = deferred<unknown>();
    const loads = [first.promise, Promise.resolve([{ kind: 'driver', enabled: false }])];
    const gate = new ServiceGate(() => loads.shift()!);
    gate.userChanged('a');
    const old = gate.ensure();
    gate.userChanged('b');
    const fresh = gate.refresh();
    expect(fresh).not.toBe(old);
    await fresh;
    first.resolve([{ kind: 'driver', enabled: true, my_status: 'active' }]);
    await old;
    expect([gate.visible, gate.myProvider]).toEqual([false, null]);

    const shown = new ServiceGate(async () => [{ kind: 'pet', enabled: true, my_status: 'active' }]);
    shown.userChanged('a');
    await shown.ensure();
    expect(shown.visible).toBe(true);
    shown.userChanged(null);
    expect([shown.visible, shown.loaded, shown.rows]).toEqual([false, false, []]);
  });
});

describe('ServiceGate remembers whom its answer is for', () => {
  // Collects one resolver per load in call order, so `answers[1]` settles the second load whenever
  // the test chooses; `at` moves the gate's clock.
  function held() {
    let t = 0;
    const answers: ((v: unknown) => void)[] = [];
    const loader = vi.fn(() => new Promise<unknown>((r) => answers.push(r)));
    const gate = new ServiceGate(loader, () => t);
    return { gate, loader, answers, at: (ms: number) => (t = ms) };
  }
  const live = [{ kind: 'pet', enabled: true, my_status: 'active' }];

  // A member's load is reused while it runs or while its answer is recent; `answered` chooses
  // which of the two states the second request meets.
  it.each(memberAnswerCases)('a page asking for $asked: $loads load(s) in all', async ({ member, later, answered, loads }) => {
    const { gate, loader, answers, at } = held();
    const first = gate.refresh('a');
    if (answered) {
      answers[0](live);
      await first;
    }
    at(later);
    void gate.refresh(member);
    // Let any late load show up before counting.
    await new Promise((r) => setTimeout(r, 0));
    expect(loader).toHaveBeenCalledTimes(loads);
  });

  // `ensure` runs before any member is known, so its load is held for `undefined`. Naming 'a' does
  // not match that, and a second load starts.
  it('an unnamed load is not taken for a member’s answer', async () => {
    const { gate, loader } = held();
    void gate.ensure();
    void gate.refresh('a');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // The load for 'b' is overtaken by 'c' before it settles. Its live rows arrive under an old
  // generation and must leave the gate hidden.
  it('another member loses the previous answer at once and never adopts its late load', async () => {
    const { gate, answers } = held();
    const first = gate.refresh('a');
    answers[0](live);
    await first;
    expect(gate.visible).toBe(true);

    const second = gate.refresh('b');
    expect([gate.visible, gate.rows]).toEqual([false, []]);
    const third = gate.refresh('c');
    answers[1](live);
    await second;
    expect(gate.visible).toBe(false);
    answers[2]([{ kind: 'pet', enabled: false }]);
    await third;
    expect([gate.visible, gate.myProvider]).toEqual([false, null]);
  });

  // At 120,000 ms the answer is past the 60,000 ms freshness limit, so a new load starts, but only
  // a different member would clear the old rows.
  it('the same member’s stale answer stays shown while it loads again', async () => {
    const { gate, answers, at } = held();
    const first = gate.refresh('a');
    answers[0](live);
    await first;
    at(120_000);
    void gate.refresh('a');
    expect(gate.visible).toBe(true);
  });
});

describe('ServiceMeRow', () => {
  it('a member who is no provider sees a chevron and opens the provider page', async () => {
    const gate = new ServiceGate(async () => [{ kind: 'driver', enabled: true }]);
    await gate.ensure();
    const { router } = renderRoutes('/me', {
      '/me': () => <ServiceMeRow gate={gate} />,
      '/services/provider': () => <div data-testid="provider" />,
    });
    expect(screen.queryByTestId('meServicesChip')).toBeNull();
    await act(async () => screen.getByTestId('meServices').click());
    expect(router.currentAddress).toBe('/services/provider');
  });

  // The first row has no status, so the provider kind comes from the second, and the address
  // carries it as `?kind=pet`.
  it('an active pet sitter sees the highlighted chip and opens the pet provider page', async () => {
    const gate = new ServiceGate(async () => [
      { kind: 'driver', enabled: true },
      { kind: 'pet', enabled: true, my_status: 'active' },
    ]);
    await gate.ensure();
    const { router } = renderRoutes('/me', {
      '/me': () => <ServiceMeRow gate={gate} />,
      '/services/provider': () => <div />,
    });
    const chip = screen.getByTestId('meServicesChip');
    expect(chip.textContent).toBe('활동 중');
    expect(chip.dataset.highlighted).toBe('true');
    await act(async () => screen.getByTestId('meServices').click());
    expect(router.currentAddress).toBe('/services/provider?kind=pet');
  });

  // The gate has not been asked to load by the test, and the check runs right after rendering, so
  // the title must not depend on an answer.
  it('renders outside a router without failing', () => {
    render(<ServiceMeRow gate={new ServiceGate(async () => [])} />);
    expect(screen.getByText('대리·펫시터 해 드려요')).toBeTruthy();
  });
});
