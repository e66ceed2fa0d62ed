/*
 * Pins down which navigations the app answers with its own page and which build files wait until
 * they are needed. Both rules are plain functions over paths and manifest entries, so no worker
 * runs here.
 */
import { describe, expect, it } from 'vitest';
import { isShellNavigation, splitManifest } from './app_shell_rules.ts';

describe('app-shell worker rules', () => {
  // A backend prefix counts only as whole path segments: /restaurants begins with /rest but has no
  // /v1 after it, so it stays an app page.
  it.each([
    ['/', true],
    ['/home', true],
    ['/books/sierra-diary/read', true],
    ['/restaurants', true],
    ['/auth/v1/authorize', false],
    ['/rest/v1/books', false],
    ['/storage/v1/object/public/downloads/android-latest.json', false],
    ['/realtime/v1/websocket', false],
    ['/functions/v1/delete-account', false],
    ['/_dev/mail', false],
    ['/model-mirror/onnx/x.onnx', false],
    ['/print/biz-qr.html', false],
  ])('a navigation to %s is answered with the app: %s', (path, shell) => {
    expect(isShellNavigation(path)).toBe(shell);
  });

  it('the speech runtime waits for first use; everything else is fetched at install', () => {
    // The file name decides, not the extension: of the two .wasm files only the ort-wasm one is
    // held back.
    const { atInstall, onDemand } = splitManifest([
      { url: 'index.html', revision: 'a' },
      { url: 'assets/reader_page-x1.js', revision: null },
      { url: 'assets/ort-wasm-simd-threaded.jsep-x2.wasm', revision: null },
      { url: 'assets/sqlite3-x3.wasm', revision: null },
    ]);
    expect(atInstall.map((e) => e.url)).toEqual(['index.html', 'assets/reader_page-x1.js', 'assets/sqlite3-x3.wasm']);
    expect(onDemand.map((e) => e.url)).toEqual(['assets/ort-wasm-simd-threaded.jsep-x2.wasm']);
  });
});
