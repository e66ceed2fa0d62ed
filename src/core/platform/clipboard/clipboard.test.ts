/*
 * Checks that WebClipboard prefers the async API, falls back to the copy command when that
 * refuses, and reports the first refusal when both fail. The last case covers swapping in an
 * implementation through installClipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard.web.ts';
import { FakeClipboard } from './clipboard.fake.ts';
import { clipboard, installClipboard } from './clipboard.ts';

// Installing null makes the next clipboard() call build a new WebClipboard, so neither a fake nor
// a stubbed navigator leaks into the next test.
afterEach(() => {
  installClipboard(null);
  vi.unstubAllGlobals();
});

describe('clipboard', () => {
  it('uses the async Clipboard API when there is one', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await new WebClipboard().writeText('가,나');
    expect(writeText).toHaveBeenCalledWith('가,나');
  });
  it('a refused write falls back to the copy command', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    let copied = '';
    const exec = vi.fn(() => {
      // The textarea exists only while the command runs and is removed before writeText resolves,
      // so its value has to be captured here.
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    Object.assign(document, { execCommand: exec });
    try {
      await new WebClipboard().writeText('코드 AB12');
    } finally {
      Reflect.deleteProperty(document, 'execCommand');
    }
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('코드 AB12');
  });
  it('passes a refused write on when the copy command fails too', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    // The error expected is the API's own 'denied', not the one raised by the copy command after
    // it.
    await expect(new WebClipboard().writeText('x')).rejects.toThrow('denied');
  });
  it('serves the installed implementation', async () => {
    const fake = new FakeClipboard();
    installClipboard(fake);
    await clipboard().writeText('a');
    expect(fake.text).toBe('a');
  });
});
