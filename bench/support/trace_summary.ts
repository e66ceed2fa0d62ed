// Reads traces the first-load bench wrote (BENCH_TRACE_DIR) and prints, between the entry's
// evaluation and the page drawn on the renderer's main thread: the longest tasks with what filled
// them, and the sampled self time by module and by function.
// Built chunks are mapped back to their sources through the build's source maps (--dist=, the
// build the traces were taken of). --from=drawn --to=input look at what lies between the page drawn
// and the first input's dispatch instead.
//   npx tsx bench/support/trace_summary.ts <dir or files…> [--top=25] [--dist=dist] [--from=drawn] [--to=input]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { DIST } from './build.ts';

/** A Chromium trace event, as far as the benches read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfNode[]; samples?: number[] };
      timeDeltas?: number[];
      type?: string;
    };
  };
}
interface ProfNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber?: number; columnNumber?: number };
}

const top = Number(process.argv.find((a) => a.startsWith('--top='))?.slice(6) ?? 25);
// --inside=<event name>: only samples taken inside such events (v8.evaluateModule, FunctionCall…).
const inside = process.argv.find((a) => a.startsWith('--inside='))?.slice(9);
// --from=drawn and --to=input move the window: from the page drawn, up to the first input's dispatch.
const fromMark = process.argv.find((a) => a.startsWith('--from='))?.slice(7) ?? 'entry';
const toMark = process.argv.find((a) => a.startsWith('--to='))?.slice(5) ?? 'drawn';
const dist = process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? DIST;
const inputs = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = inputs.flatMap((p) =>
  statSync(p).isDirectory()
    ? readdirSync(p)
        .filter((f) => f.endsWith('.json'))
        .sort()
        .map((f) => path.join(p, f))
    : [p],
);

/** A script's address as a short module name: the built chunk without its hash. */
const moduleOf = (url: string) => {
  if (!url) return '(native)';
  const name = url.replace(/^.*\/assets\//, '').replace(/^https?:\/\/[^/]+/, '');
  return name.replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');
};

const maps = new Map<string, TraceMap | null>();
function mapOf(url: string): TraceMap | null {
  const m = /\/assets\/([^/?#]+\.js)/.exec(url);
  if (!m) return null;
  if (!maps.has(m[1]!)) {
    const file = path.join(dist, 'assets', `${m[1]}.map`);
    maps.set(m[1]!, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
  }
  return maps.get(m[1]!)!;
}

/** Where a frame's code came from: the source file (libraries by package) and the function's own name. */
function sourceOf(f: ProfNode['callFrame']): { file: string; fn: string } {
  const map = mapOf(f.url);
  if (!map) return { file: moduleOf(f.url), fn: f.functionName || '(anonymous)' };
  const at = originalPositionFor(map, { line: (f.lineNumber ?? 0) + 1, column: f.columnNumber ?? 0 });
  if (!at.source) return { file: moduleOf(f.url), fn: f.functionName || '(anonymous)' };
  const file = at.source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, 'npm:');
  return { file: `${file}:${at.line}`, fn: at.name ?? f.functionName ?? '(anonymous)' };
}
const packageOf = (file: string) => {
  const m = /^npm:((?:@[^/]+\/)?[^/]+)/.exec(file);
  return m ? m[1]! : file.replace(/:\d+$/, '');
};

const ms = (us: number) => (us / 1000).toFixed(1);

function add(m: Map<string, number>, k: string, v: number) {
  m.set(k, (m.get(k) ?? 0) + v);
}

function summarize(file: string) {
  const { entry, traceEvents: events } = JSON.parse(readFileSync(file, 'utf8')) as {
    entry: string;
    traceEvents: TraceEvent[];
  };
  const mark = events.find((e) => e.name === 'bench-drawn');
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark?.pid && e.args?.name === 'CrRendererMain',
  );
  if (!mark || !main) return console.log(`${file}: no drawn mark or main thread`);
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const evaluated = mine.find(
    (e) =>
      e.ph === 'X' &&
      /evaluateModule|EvaluateScript|compileModule/i.test(e.name) &&
      (e.args?.data?.url ?? '').includes(entry),
  );
  // A static copy's trace has no entry: only a window from its drawn mark reads it.
  if (!evaluated && fromMark !== 'drawn') return console.log(`${file}: the entry's evaluation is not in the trace`);
  const input = mine.find(
    (e) =>
      e.ph === 'X' && e.name === 'EventDispatch' && /^(pointerdown|mousedown|keydown)$/.test(e.args?.data?.type ?? ''),
  );
  if (toMark === 'input' && !input) return console.log(`${file}: no input in the trace`);
  const from = fromMark === 'drawn' ? mark.ts : evaluated!.ts;
  const to = toMark === 'input' ? input!.ts : mark.ts;
  const tasks = mine
    .filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur)
    .filter((e) => e.ts + e.dur! > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts);
  // Nested run-task events are parts of their outer task.
  const outer: TraceEvent[] = [];
  for (const t of tasks) if (!outer.length || t.ts >= outer.at(-1)!.ts + outer.at(-1)!.dur!) outer.push(t);
  const busy = outer.reduce((n, t) => n + Math.min(t.ts + t.dur!, to) - Math.max(t.ts, from), 0);
  console.log(
    `\n== ${path.basename(file)}: ${ms(to - from)} ms from the ${fromMark === 'drawn' ? 'page drawn' : 'entry'} to ${toMark === 'input' ? 'the first input' : 'drawn'}, ${ms(busy)} ms of it in tasks`,
  );

  // What each long task holds: its direct timeline children by kind.
  const kinds =
    /^(FunctionCall|EvaluateScript|v8\.evaluateModule|v8\.compileModule|v8\.compile|TimerFire|FireAnimationFrame|EventDispatch|ParseHTML|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit|MajorGC|MinorGC|V8\.GC.*|RunMicrotasks|ParseAuthorStyleSheet|HitTest)$/;
  // What a task holds: its timeline children by kind, each counted once (not inside another counted one).
  const filling = (t: TraceEvent, by: Map<string, number>) => {
    const inside = mine.filter(
      (e) => e.ph === 'X' && e.dur && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur! && kinds.test(e.name),
    );
    let reach = -Infinity;
    let counted = 0;
    for (const e of inside.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
      if (e.ts < reach) continue;
      reach = e.ts + e.dur!;
      counted += e.dur!;
      const what = e.args?.data?.url
        ? `${e.name} ${moduleOf(e.args.data.url)}${e.args.data.functionName ? `:${e.args.data.functionName}` : ''}`
        : e.name;
      add(by, what, e.dur!);
    }
    return counted;
  };
  const listed = (by: Map<string, number>, n: number) =>
    [...by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k} ${ms(v)}`);
  console.log('longest tasks (start ms into the window, length, what fills them):');
  for (const t of [...outer].sort((a, b) => b.dur! - a.dur!).slice(0, 12)) {
    const by = new Map<string, number>();
    filling(t, by);
    console.log(`  ${ms(t.ts - from).padStart(7)} +${ms(t.dur!).padStart(6)}  ${listed(by, 5).join(' | ')}`);
  }
  // Every task of the window together; what no timeline event names (the driver's own protocol
  // work, a script the page did not load itself) is the rest of each task.
  const all = new Map<string, number>();
  let named = 0;
  for (const t of outer) named += filling(t, all);
  add(all, '(unnamed)', outer.reduce((n, t) => n + t.dur!, 0) - named);
  console.log(`all ${outer.length} tasks by what fills them: ${listed(all, 10).join(' | ')}`);

  // Samples of the main thread's profile inside the window.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  if (!profile) return console.log('no sampling profile in the trace (run the bench with BENCH_TRACE_DIR)');
  const nodes = new Map<number, ProfNode>();
  let ts = profile.args?.data?.startTime ?? 0;
  const selfByFn = new Map<string, number>();
  const selfBySource = new Map<string, number>();
  const totalBySource = new Map<string, number>();
  const totalByFile = new Map<string, number>();
  const totalByFn = new Map<string, number>();
  const selfByModule = new Map<string, number>();
  const totalByModule = new Map<string, number>();
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === main.pid);
  let prevTs = ts;
  const spans = inside
    ? mine.filter((e) => e.ph === 'X' && e.dur && e.name === inside).map((e) => [e.ts, e.ts + e.dur!] as const)
    : null;
  const within = (t: number) => !spans || spans.some(([a, b]) => t >= a && t <= b);
  for (const c of chunks) {
    for (const n of c.args?.data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = c.args?.data?.cpuProfile?.samples ?? [];
    const deltas = c.args?.data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      ts += deltas[i] ?? 0;
      const span = ts - prevTs;
      prevTs = ts;
      if (ts < from || ts > to || !within(ts)) continue;
      const node = nodes.get(samples[i]!);
      if (!node) continue;
      const f = node.callFrame;
      if (f.functionName === '(idle)') continue;
      const mod = moduleOf(f.url);
      const src = sourceOf(f);
      add(selfByFn, `${src.fn} ${src.file}`, span);
      add(selfByModule, mod, span);
      add(selfBySource, packageOf(src.file), span);
      // Inclusive time: each chunk or source once per sample however deep it recurs.
      const seen = new Set<string>();
      const seenSrc = new Set<string>();
      const seenFile = new Set<string>();
      const seenFn = new Set<string>();
      for (let n: ProfNode | undefined = node; n; n = n.parent != null ? nodes.get(n.parent) : undefined) {
        seen.add(moduleOf(n.callFrame.url));
        if (!n.callFrame.url) continue;
        const file = sourceOf(n.callFrame).file;
        seenSrc.add(packageOf(file));
        seenFile.add(file.replace(/:\d+$/, ''));
        const at = sourceOf(n.callFrame);
        if (!at.file.startsWith('npm:')) seenFn.add(`${at.fn} ${at.file}`);
      }
      for (const m of seen) add(totalByModule, m, span);
      for (const m of seenSrc) add(totalBySource, m, span);
      for (const m of seenFile) add(totalByFile, m, span);
      for (const m of seenFn) add(totalByFn, m, span);
    }
  }
  const show = (title: string, m: Map<string, number>) => {
    console.log(title);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${ms(v).padStart(7)}  ${k}`);
  };
  show('self time by module (ms):', selfByModule);
  show('time inside each module, callees included (ms):', totalByModule);
  show('self time by source (app files, libraries by package) (ms):', selfBySource);
  show('time inside each source, callees included (ms):', totalBySource);
  show('time inside each file, callees included (ms):', totalByFile);
  show('self time by function (ms):', selfByFn);
  show("time inside each of the app's functions, callees included (ms):", totalByFn);
}

for (const f of files) summarize(f);
