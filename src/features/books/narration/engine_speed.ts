import { MemoryModelDisk } from './model_disk.memory.ts';
import { standInModelFiles, type StandInOptions } from './standin_model.ts';
import { SupertonicEngine } from './supertonic_engine.ts';
import { modelFilesOf } from './tts_model_store.ts';

/** Below this many seconds of speech per second of work a device counts as slow. */
export const SLOW_DEVICE_RATIO = 1.3;

export const BENCH_TEXT =
  '오늘은 날씨가 맑아서 공원에 산책을 나갔어요. 나무 아래 벤치에 앉아 책을 읽다가, 지나가는 사람들을 한참 바라보았습니다. 저녁에는 친구와 함께 따뜻한 국수를 먹었어요.';

export interface EngineSpeed {
  audioSeconds: number;
  elapsedMs: number[];
  /** Seconds of speech per second of work: the narrator's slow-device figure. */
  ratio: number;
  modelBytes: number;
}

/** Times `synth` of one chunk at 10 steps on a stand-in model built in memory. */
export async function measureEngineSpeed(options: StandInOptions, runs: number): Promise<EngineSpeed> {
  const files = standInModelFiles(options);
  const engine = new SupertonicEngine('m', MemoryModelDisk.of('m', files), Math.random, await modelFilesOf(files));
  try {
    const warm = await engine.synth(BENCH_TEXT, 'ko', 'M1', 10, 1.0);
    const elapsedMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await engine.synth(BENCH_TEXT, 'ko', 'M1', 10, 1.0);
      elapsedMs.push(performance.now() - t0);
    }
    const audioSeconds = warm.length / engine.sampleRate;
    const median = [...elapsedMs].sort((a, b) => a - b)[Math.floor(elapsedMs.length / 2)];
    return { audioSeconds, elapsedMs, ratio: audioSeconds / (median / 1000 + 0.001), modelBytes: files.reduce((s, [, b]) => s + b.length, 0) };
  } finally {
    await engine.close();
  }
}
