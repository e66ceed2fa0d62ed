/*
 * Checks when MirveloGate asks its loader, when it reuses an answer and whose answer it may adopt.
 * Where time matters it comes from a hand-set variable passed as the gate's clock, so no test
 * waits out the real 30 or 60 seconds. The member tests keep each load's resolver in an array,
 * which lets them answer loads late or out of order. The gate calls its loader a turn after being
 * asked, so they wait for the call before answering it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MirveloGate } from './mirvelo_gate.ts';
import { memberAnswerCases } from '../../test/member_answer_cases.ts';

describe('MirveloGate', () => {
  // The failure is stamped at 0: at 29,000 ms the gate is still inside its 30,000 and asks
  // nothing, at 31,000 it asks again.
  it('is closed when the RPC is missing, and retries only after 30 s', async () => {
    let t = 0;
    const loader = vi.fn(async () => {
      throw Object.assign(new Error('Could not find the function public.mirvelo_status'), { code: 'PGRST202' });
    });
    const gate = new MirveloGate(loader, () => t);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await gate.ensure();
    expect(gate.open).toBe(false);
    t = 29_000;
    await gate.ensure();
    expect(loader).toHaveBeenCalledTimes(1);
    t = 31_000;
    await gate.ensure();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('opens on a first row with open true and notifies once', async () => {
    const gate = new MirveloGate(async () => [{ open: true }]);
    const heard = vi.fn();
    gate.subscribe(heard);
    await gate.ensure();
    await gate.ensure();
    expect(gate.open).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // An empty list has no first row, so it reads as closed, yet it counts as loaded: ensure keeps
  // it and only refresh asks again.
  it('an empty answer is closed; refresh loads again', async () => {
    let answer: unknown = [];
    const gate = new MirveloGate(async () => answer);
    await gate.ensure();
    expect(gate.open).toBe(false);
    answer = [{ open: true }];
    await gate.ensure();
    expect(gate.open).toBe(false);
    await gate.refresh();
    expect(gate.open).toBe(true);
  });

  it('shares one running load', async () => {
    const loader = vi.fn(async () => [{ open: false }]);
    const gate = new MirveloGate(loader);
    await Promise.all([gate.ensure(), gate.ensure()]);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('MirveloGate across members', () => {
  // The refresh raises the gate's generation, so the first load, answering open later on, is
  // dropped.
  it('a refresh during a load never adopts the previous member’s answer', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const loader = vi.fn(() => new Promise<unknown>((r) => answers.push(r)));
    const gate = new MirveloGate(loader);
    const first = gate.ensure();
    const second = gate.refresh();
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    answers[0]([{ open: true }]);
    await first;
    expect(gate.open).toBe(false);
    answers[1]([{ open: false }]);
    await second;
    expect(gate.open).toBe(false);
    await gate.ensure();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('MirveloGate remembers whom its answer is for', () => {
  // answers[n] settles the n-th loader call, counted from 0, and at moves the clock.
  function held() {
    let t = 0;
    const answers: ((v: unknown) => void)[] = [];
    const loader = vi.fn(() => new Promise<unknown>((r) => answers.push(r)));
    const gate = new MirveloGate(loader, () => t);
    return { gate, loader, answers, at: (ms: number) => (t = ms) };
  }

  it.each(memberAnswerCases)('a page asking for $asked: $loads load(s) in all', async ({ member, later, answered, loads }) => {
    const { gate, loader, answers, at } = held();
    const first = gate.ensure('a');
    if (answered) {
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      answers[0]([{ open: true }]);
      await first;
    }
    at(later);
    void gate.refresh(member);
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(loads));
    // A load starts a turn after it is asked for: let any late one show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(loader).toHaveBeenCalledTimes(loads);
  });

  // The running load is for undefined, which is not 'a', so refresh starts a second one instead of
  // sharing it.
  it('an unnamed load is not taken for a member’s answer', async () => {
    const { gate, loader } = held();
    void gate.ensure();
    void gate.refresh('a');
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
  });

  it('another member closes the gate at once and never gets the previous answer', async () => {
    const { gate, answers } = held();
    const heard = vi.fn();
    gate.subscribe(heard);
    const first = gate.ensure('a');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]([{ open: true }]);
    await first;
    expect(gate.open).toBe(true);

    const second = gate.ensure('b');
    // Read without waiting: the gate closes inside the call itself, before b's load has answered.
    expect(gate.open).toBe(false);
    const third = gate.refresh('c');
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[1]([{ open: true }]);
    await second;
    expect(gate.open).toBe(false);
    answers[2]([{ open: false }]);
    await third;
    // Two calls: opening for a, closing for b. The late answer for b is dropped, and c's false
    // changes nothing.
    expect([gate.open, heard.mock.calls.length]).toEqual([false, 2]);
  });
});
