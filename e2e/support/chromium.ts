import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliDecompressSync, inflateSync } from 'node:zlib';

/** Chromium from CHROMIUM_PATH or the PATH; Playwright never downloads one here. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return chromiumOnPath();
}

function chromiumOnPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

export interface BrowserChoice {
  executablePath: string;
  /** Where it came from, for the one line a failed start prints. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'packaged';
  /** Extra environment the browser needs (bundled libraries and fonts). */
  env?: Record<string, string>;
}

const require = createRequire(import.meta.url);

/** A package's folder, also for packages whose exports hide package.json. */
function packageDir(name: string): string | undefined {
  try {
    let dir = path.dirname(require.resolve(name));
    const named = (d: string) =>
      existsSync(path.join(d, 'package.json')) &&
      (JSON.parse(readFileSync(path.join(d, 'package.json'), 'utf8')) as { name?: string }).name === name;
    while (!named(dir)) {
      const up = path.dirname(dir);
      if (up === dir) return undefined;
      dir = up;
    }
    return dir;
  } catch {
    return undefined;
  }
}

/**
 * The Chromium that ships inside the @sparticuz/chromium npm package, unpacked
 * once into node_modules/.cache. It carries its own NSS libraries; fontconfig
 * is pointed at its fonts plus a Korean font from npm, so Hangul renders on a
 * machine without any system font.
 */
export function packagedChromium(): BrowserChoice | undefined {
  const pkgDir = packageDir('@sparticuz/chromium');
  if (!pkgDir) return undefined;
  const version = (JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8')) as { version: string }).version;
  const root = path.resolve(pkgDir, '..', '..', '.cache', `packaged-chromium-${version}`);
  const exe = path.join(root, 'chromium');
  if (!existsSync(path.join(root, '.complete'))) unpack(path.join(pkgDir, 'bin'), root);
  const conf = path.join(root, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <dir>${path.join(root, 'fonts')}</dir>\n` +
      `  <cachedir>${path.join(root, 'fontconfig-cache')}</cachedir>\n</fontconfig>\n`,
  );
  const libs = path.join(root, 'lib');
  return {
    executablePath: exe,
    source: 'packaged',
    env: {
      LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
      FONTCONFIG_FILE: conf,
    },
  };
}

/** Brotli-compressed binary plus three brotli-compressed tar archives. */
function unpack(binDir: string, root: string): void {
  const tmp = `${root}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  writeFileSync(path.join(tmp, 'chromium'), brotliDecompressSync(readFileSync(path.join(binDir, 'chromium.br'))));
  chmodSync(path.join(tmp, 'chromium'), 0o755);
  for (const archive of ['al2023.tar.br', 'fonts.tar.br', 'swiftshader.tar.br']) {
    const file = path.join(binDir, archive);
    if (existsSync(file)) untar(brotliDecompressSync(readFileSync(file)), tmp);
  }
  // Without a Korean font the browser still starts, but Hangul would not show.
  const korean = packageDir('@fontsource/nanum-gothic');
  if (korean) {
    const out = path.join(tmp, 'fonts', 'korean');
    mkdirSync(out, { recursive: true });
    for (const f of readdirSync(path.join(korean, 'files')).filter((n) => n.endsWith('.woff'))) {
      writeFileSync(
        path.join(out, f.replace(/\.woff$/, '.ttf')),
        woffToSfnt(readFileSync(path.join(korean, 'files', f))),
      );
    }
  }
  writeFileSync(path.join(tmp, '.complete'), '');
  rmSync(root, { recursive: true, force: true });
  try {
    renameSync(tmp, root);
  } catch {
    // Another worker unpacked it first.
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** WOFF 1.0 back to the plain font file fontconfig reads: each table zlib-inflated and laid out again. */
function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font');
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.readUInt32BE(e),
      checksum: woff.readUInt32BE(e + 16),
      data: compLength < origLength ? inflateSync(raw) : raw,
    });
  }
  const pow = 2 ** Math.floor(Math.log2(numTables));
  const head = Buffer.alloc(12 + 16 * numTables);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(pow * 16, 6);
  head.writeUInt16BE(Math.log2(pow), 8);
  head.writeUInt16BE(numTables * 16 - pow * 16, 10);
  const parts: Buffer[] = [head];
  let at = head.length;
  tables.forEach((t, i) => {
    head.writeUInt32BE(t.tag, 12 + i * 16);
    head.writeUInt32BE(t.checksum, 16 + i * 16);
    head.writeUInt32BE(at, 20 + i * 16);
    head.writeUInt32BE(t.data.length, 24 + i * 16);
    const padded = Buffer.alloc(Math.ceil(t.data.length / 4) * 4);
    t.data.copy(padded);
    parts.push(padded);
    at += padded.length;
  });
  return Buffer.concat(parts);
}

/** Plain ustar: regular files and folders are all these archives hold. */
function untar(buf: Buffer, dest: string): void {
  for (let off = 0; off + 512 <= buf.length;) {
    const header = buf.subarray(off, off + 512);
    const name = header.toString('utf8', 0, 100).replace(/\0.*$/s, '');
    if (!name) break;
    const prefix = header.toString('utf8', 345, 500).replace(/\0.*$/s, '');
    const size = parseInt(header.toString('utf8', 124, 136).replace(/\0.*$/s, '').trim() || '0', 8);
    const type = String.fromCharCode(header[156]);
    const mode = parseInt(header.toString('utf8', 100, 108).replace(/\0.*$/s, '').trim() || '644', 8);
    const rel = path.normalize(path.join(prefix, name));
    if (rel.startsWith('..') || path.isAbsolute(rel)) throw new Error(`unsafe path in archive: ${name}`);
    const target = path.join(dest, rel);
    if (type === '5') mkdirSync(target, { recursive: true });
    else if (type === '0' || type === '\0') {
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, buf.subarray(off + 512, off + 512 + size));
      chmodSync(target, mode & 0o777);
    }
    off += 512 + Math.ceil(size / 512) * 512;
  }
}

/** Whether this browser runs at all: its libraries load and it answers --version. */
function starts(choice: BrowserChoice): string | null {
  if (!existsSync(choice.executablePath)) return 'not found';
  const r = spawnSync(choice.executablePath, ['--version'], {
    env: { ...process.env, ...choice.env },
    encoding: 'utf8',
    timeout: 15_000,
  });
  if (r.status === 0 && /\d+\.\d+/.test(r.stdout)) return null;
  const why = (r.error?.message ?? r.stderr.split('\n').find((l) => l.trim()) ?? `exit ${r.status}`).trim();
  return why.length > 120 ? `${why.slice(0, 117)}...` : why;
}

/**
 * The browser for the tests, in order: CHROMIUM_PATH, a Chromium on the PATH,
 * the packaged one; else one line of what was tried.
 */
export function chooseBrowser(): { choice: BrowserChoice } | { error: string } {
  // E2E_CHROMIUM=packaged proves the fresh-machine road on a machine that has a system Chromium too.
  const packagedOnly = process.env.E2E_CHROMIUM === 'packaged';
  // Each candidate: what it found, or why there was nothing to try.
  const candidates: [() => BrowserChoice | undefined, string][] = [
    [
      () =>
        process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' } : undefined,
      'CHROMIUM_PATH unset',
    ],
    [
      () => {
        const p = chromiumOnPath();
        return p ? { executablePath: p, source: 'PATH' } : undefined;
      },
      'no chromium on PATH',
    ],
    [packagedChromium, '@sparticuz/chromium not installed'],
  ];
  const tried: string[] = [];
  for (const [next, none] of packagedOnly ? candidates.slice(2) : candidates) {
    let choice: BrowserChoice | undefined;
    try {
      choice = next();
    } catch (e) {
      tried.push(`packaged Chromium (${(e as Error).message})`);
      continue;
    }
    if (!choice) {
      tried.push(none);
      continue;
    }
    const why = starts(choice);
    if (why === null) return { choice };
    tried.push(`${choice.source} ${choice.executablePath} (${why})`);
  }
  return { error: `No Chromium starts for the browser tests; tried: ${tried.join('; ')}` };
}
