// `npm run bench`: runs every bench/*_bench.ts, or those named on the command
// line (`npm run bench -- rest list`); `--quick` takes fewer, shorter samples.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SAMPLES, SAMPLE_MS, quick } from './support/stats.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  // A name or its plural: `npm run bench -- lists` runs list_bench.ts.
  .filter((f) => !wanted.length || wanted.some((w) => f.startsWith(w) || w === `${f.replace(/_bench\.ts$/, '')}s`))
  .sort();
console.log(
  quick
    ? `quick run: ${SAMPLES} samples of ${SAMPLE_MS / 1000} s per figure; fewer than a full run, for a look only`
    : `${SAMPLES} samples of ${SAMPLE_MS / 1000} s per figure`,
);
for (const f of files) {
  console.log(`\n### ${f.replace(/_bench\.ts$/, '')}`);
  const mod = (await import(pathToFileURL(path.join(here, f)).href)) as { run: () => Promise<void> };
  await mod.run();
}
process.exit(0);
