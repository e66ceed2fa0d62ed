// In-browser entry points for the narration tests and benchmark.
import { measureEngineSpeed } from '../../src/features/books/narration/engine_speed.ts';
import { OpfsModelDisk } from '../../src/features/books/narration/model_disk.opfs.ts';
import { onnxThreads } from '../../src/features/books/narration/onnx_runtime.ts';
import { REAL_SIZED_STANDIN, SMALL_STANDIN } from '../../src/features/books/narration/standin_model.ts';
import { SupertonicEngine } from '../../src/features/books/narration/supertonic_engine.ts';
import { TtsModelStore } from '../../src/features/books/narration/tts_model_store.ts';

async function downloadAndSpeak() {
  const disk = new OpfsModelDisk();
  const store = new TtsModelStore(disk, `${location.origin}/model-mirror`, { log: () => {} });
  // Empties the store first; a model left from an earlier run would leave nothing to cancel.
  await store.remove();
  let cancelledAt = 0;
  const first = await store.download((done) => {
    // Cancels once, at the first progress report above 20,000. A non-zero cancelledAt stops later
    // reports from cancelling again and tells the test where it happened.
    if (!cancelledAt && done > 20_000) {
      cancelledAt = done;
      store.cancel();
    }
  });
  const second = await store.download();
  const engine = new SupertonicEngine(store.dir(), disk);
  const samples = await engine.synth('안녕하세요. 책을 읽어 드릴게요.', 'ko', 'F2', 5, 1.0);
  // Root mean square of the samples, the loudness measure the test compares with its threshold.
  const rms = Math.sqrt(samples.reduce((s, v) => s + v * v, 0) / samples.length);
  await engine.close();
  return { first, second, cancelledAt, ready: await store.isReady(), length: samples.length, sampleRate: engine.sampleRate, rms };
}

const lab = {
  downloadAndSpeak,
  isolated: () => crossOriginIsolated,
  threads: () => onnxThreads(),
  speed: (sized: boolean, runs: number) => measureEngineSpeed(sized ? REAL_SIZED_STANDIN : SMALL_STANDIN, runs),
};
(window as unknown as { narrationLab: typeof lab }).narrationLab = lab;
// Set last, after narrationLab is on window: tests wait for this text before they call into the
// page.
document.getElementById('status')!.textContent = 'ready';
