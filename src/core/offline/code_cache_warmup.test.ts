/*
 * Covers how the warm-up picks its scripts and how the hidden frame is recognised, without loading
 * any script. Documents built by hand go through pageModuleScripts, and scriptsToWarm then
 * subtracts what local storage or the worker check reports as done. The last group tests the mark
 * that keeps the app from starting inside the frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isCodeCacheFrame } from './code_cache_frame.ts';
import { codeCacheStoreKey, pageModuleScripts, scriptsToWarm } from './code_cache_warmup.ts';

const here = location.origin;
const entry = `${here}/assets/index-AAAA1111.js`;

function page(scripts: string[], preloads: string[]): Document {
  const doc = document.implementation.createHTMLDocument('t');
  // As the app's page, whose addresses resolve against its own origin.
  const base = doc.createElement('base');
  base.href = `${here}/home`;
  doc.head.appendChild(base);
  for (const src of scripts) {
    const s = doc.createElement('script');
    s.type = 'module';
    s.src = src;
    doc.head.appendChild(s);
  }
  for (const href of preloads) {
    const l = doc.createElement('link');
    l.rel = 'modulepreload';
    l.href = href;
    doc.head.appendChild(l);
  }
  return doc;
}

// Stored lists and attached frames would otherwise carry over into the next test.
afterEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

describe('the scripts a hidden frame runs for their compiled code', () => {
  it.each([
    ['the entry and a preloaded chunk', `${here}/assets/lib-react-BBBB2222.js`, true],
    ['a chunk named from the page root', '/assets/home-CCCC3333.js', true],
    ['another origin', 'https://cdn.example.com/assets/x-DDDD4444.js', false],
    ['a script outside the built assets', `${here}/app_shell_worker.js`, false],
    ['a query on the address', `${here}/assets/home-CCCC3333.js?v=2`, false],
    ['a stylesheet preloaded as a module', `${here}/assets/index-EEEE5555.css`, false],
  ])('%s', (_name, href, kept) => {
    const found = pageModuleScripts(page([entry], [href]));
    // Script tags are collected before preload links, so the entry comes first whatever is
    // preloaded.
    expect(found[0]).toBe(entry);
    expect(found.includes(new URL(href, here).href)).toBe(kept);
  });

  it('names each script once', () => {
    const lib = `${here}/assets/lib-ui-FFFF6666.js`;
    // The entry is preloaded here as well; a set keeps the first place of each address, which
    // leaves entry, then lib.
    expect(pageModuleScripts(page([entry], [lib, lib, entry]))).toEqual([entry, lib]);
  });
});

describe('what is left to warm', () => {
  const lib = `${here}/assets/lib-ui-FFFF6666.js`;
  const home = `${here}/assets/home-CCCC3333.js`;
  // Stands for a page that got nothing from the worker, so only the stored list decides.
  const never = () => false;

  // In the second row the stored entry matches, so entry and lib are done and home remains. In the
  // third the entry differs and the whole list is ignored, even though it names the same files.
  it.each([
    ['nothing stored: every script', null, [entry, lib, home]],
    ['this build warmed two: the third', { entry, urls: [entry, lib] }, [home]],
    ['another build warmed them: every script', { entry: `${here}/assets/index-OLD00000.js`, urls: [entry, lib, home] }, [entry, lib, home]],
    ['a damaged store: every script', 'not json', [entry, lib, home]],
  ])('%s', (_name, stored, todo) => {
    // A string is stored as it is so that it fails to parse; null leaves the key unset.
    if (stored != null) localStorage.setItem(codeCacheStoreKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect(scriptsToWarm(page([entry], [lib, home]), localStorage, never)?.todo).toEqual(todo);
  });

  it('a script this page itself got from the worker counts as done', () => {
    // Nothing is stored, so entry and lib are done purely because the callback says so.
    const plan = scriptsToWarm(page([entry], [lib, home]), localStorage, (u) => u !== home);
    expect(plan?.todo).toEqual([home]);
    expect([...plan!.done].sort()).toEqual([entry, lib].sort());
  });

  it('a page without an entry script warms nothing', () => {
    // The stored list is keyed by the entry, so without one the plan is null even though a
    // preloaded chunk was found.
    expect(scriptsToWarm(page([], [lib]), localStorage, never)).toBeNull();
  });
});

describe('the frame itself', () => {
  it('is told apart from the app by its mark; the app window and an unmarked frame are not it', () => {
    expect(isCodeCacheFrame(window)).toBe(false);
    const plain = document.createElement('iframe');
    const marked = document.createElement('iframe');
    marked.setAttribute('data-code-cache', '');
    // A frame has a contentWindow only once it is attached to the document.
    document.body.append(plain, marked);
    expect(isCodeCacheFrame(plain.contentWindow!)).toBe(false);
    expect(isCodeCacheFrame(marked.contentWindow!)).toBe(true);
  });
});
