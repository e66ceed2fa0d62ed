/*
 * Checks how replies are built and plays a two-scene scenario from the first pick to the result.
 * The page gets a hand-made service whose last call fails, and a speaker over a fake speech
 * engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import '../../../test/test_kit.tsx';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { FakeTextToSpeech } from '../../../core/platform/speech/speech.fake.ts';
import type { LearnService } from '../learn_service.ts';
import { LearnScene } from '../models/learn_scene.ts';
import { ScenarioPage, sceneOptions } from './scenario_pages.tsx';

/**
 * Texts carry the card number, so scene 1 offers right1, wrongA1 and wrongB1, and the test ids
 * follow from them.
 */
const scene = (card: number, wrongKo = ['틀림1', '틀림2']) =>
  new LearnScene(card, null, `npc${card}`, `npc ko${card}`, `right${card}`, `맞음${card}`, [`wrongA${card}`, `wrongB${card}`], wrongKo);

describe('scenes', () => {
  it('options pair each wrong reply with its translation, an empty one when missing', () => {
    const opts = sceneOptions(scene(1, ['하나']), Math.random);
    // Both sides are sorted because the shuffle may give any order.
    expect(opts.map((o) => [o.es, o.ko, o.right]).sort()).toEqual(
      [['right1', '맞음1', true], ['wrongA1', '하나', false], ['wrongB1', '', false]].sort(),
    );
  });

  it('wrong then right is hard and not first try; the finish sends the first-try count', async () => {
    const svc = {
      scenes: vi.fn(async () => [scene(1), scene(2)]),
      answer: vi.fn(async () => {}),
      finishScenario: vi.fn(async () => Promise.reject(new Error('down'))),
      imageUrl: () => null,
    };
    const speaker = new DeviceSpeaker(new FakeTextToSpeech(), async () => {});
    await act(async () => void render(<ScenarioPage id="cafe" service={svc as unknown as LearnService} speaker={speaker} />));
    // The async act also flushes promises started by the click, such as the sending of an answer.
    const click = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));
    await click('lsOpt_wrongA1');
    expect(screen.getByTestId('lsWrong')).toBeTruthy();
    expect((screen.getByTestId('lsOpt_wrongA1') as HTMLButtonElement).disabled).toBe(true);
    await click('lsOpt_right1');
    await click('lsOpt_wrongB1'); // after the right pick: nothing
    await click('lsNext');
    expect(screen.getByTestId('lsCount').textContent).toBe('2/2');
    await click('lsOpt_right2');
    await click('lsNext');
    // Scene 1 had a wrong pick and does not count, scene 2 does: 1 of 2.
    expect(screen.getByTestId('lsResult').textContent).toBe('1/2장면을 한 번에 맞혔어요');
    expect(svc.answer.mock.calls).toEqual([
      [1, 'hard', 'gameScene'],
      [2, 'good', 'gameScene'],
    ]);
    // This call rejects, yet the result above is already on screen.
    expect(svc.finishScenario).toHaveBeenCalledWith('cafe', 1);
  });
});
