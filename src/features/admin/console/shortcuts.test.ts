/*
 * Checks the console's key map as a pure function: made-up key events go into adminKeyFor, and the
 * resulting intent is reduced to a short string and compared with a table. Neither rendering nor a
 * real browser event is involved, so the editing flag is passed by hand. A second, small group
 * checks the label format of withKey.
 */
import { describe, expect, it } from 'vitest';
import { AdminKey, adminKeyFor, withKey, type KeyLike } from './shortcuts.tsx';

/**
 * `over` is spread last, so a case names only the fields that differ from an unmodified,
 * unrepeated key press.
 */
function ev(key: string, code: string, over: Partial<KeyLike> = {}): KeyLike {
  return { type: 'keydown', key, code, repeat: false, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...over };
}

/**
 * Only menu and letter intents carry a payload, so only they get a suffix, such as 'menu:9'; the
 * others compare by key alone.
 */
const describeIntent = (i: ReturnType<typeof adminKeyFor>) =>
  i == null ? null : i.key === AdminKey.menu ? `menu:${i.menuIndex}` : i.key === AdminKey.letter ? `letter:${i.letter}` : i.key;

describe('adminKeyFor', () => {
  // Each entry holds the test name, the event, whether a text field is being edited, and the
  // expected string, with null for a key left alone.
  const cases: [string, KeyLike, boolean, string | null][] = [
    ['a release', ev('j', 'KeyJ', { type: 'keyup' }), false, null],
    ['Ctrl+R', ev('r', 'KeyR', { ctrlKey: true }), false, null],
    ['Alt+1', ev('1', 'Digit1', { altKey: true }), false, null],
    ['Command+K', ev('k', 'KeyK', { metaKey: true }), false, null],
    ['Escape', ev('Escape', 'Escape'), false, 'back'],
    ['Escape while editing', ev('Escape', 'Escape'), true, 'back'],
    ['Escape repeated', ev('Escape', 'Escape', { repeat: true }), false, null],
    ['J while editing', ev('j', 'KeyJ'), true, null],
    ['/ while editing', ev('/', 'Slash'), true, null],
    ['digit while editing', ev('1', 'Digit1'), true, null],
    ['J', ev('j', 'KeyJ'), false, 'next'],
    ['J repeated', ev('j', 'KeyJ', { repeat: true }), false, 'next'],
    ['Shift+J', ev('J', 'KeyJ', { shiftKey: true }), false, 'next'],
    ['Arrow Down', ev('ArrowDown', 'ArrowDown'), false, 'next'],
    ['K', ev('k', 'KeyK'), false, 'prev'],
    ['Arrow Up repeated', ev('ArrowUp', 'ArrowUp', { repeat: true }), false, 'prev'],
    ['a repeated', ev('a', 'KeyA', { repeat: true }), false, null],
    ['?', ev('?', 'Slash', { shiftKey: true }), false, 'help'],
    ['Shift+/ on a layout without ?', ev('/', 'Slash', { shiftKey: true }), false, 'help'],
    ['/', ev('/', 'Slash'), false, 'search'],
    ['Shift+R', ev('R', 'KeyR', { shiftKey: true }), false, 'refresh'],
    ['R alone is a letter', ev('r', 'KeyR'), false, 'letter:r'],
    ['Shift+A', ev('A', 'KeyA', { shiftKey: true }), false, null],
    ['1', ev('1', 'Digit1'), false, 'menu:0'],
    ['9', ev('9', 'Digit9'), false, 'menu:8'],
    ['0', ev('0', 'Digit0'), false, 'menu:9'],
    ['keypad 0', ev('0', 'Numpad0'), false, 'menu:9'],
    ['keypad 3', ev('3', 'Numpad3'), false, 'menu:2'],
    ['a', ev('a', 'KeyA'), false, 'letter:a'],
    ['F5', ev('F5', 'F5'), false, null],
    ['Tab', ev('Tab', 'Tab'), false, null],
    ['a non-Latin character', ev('ㅁ', 'Unidentified'), false, null],
  ];
  it.each(cases)('%s', (_name, e, editing, want) => {
    expect(describeIntent(adminKeyFor(e, editing))).toBe(want);
  });
});

describe('withKey', () => {
  it('puts the key in brackets after the label', () => {
    expect(withKey('다시 보내기', 'T')).toBe('다시 보내기 (T)');
    expect(withKey('새로고침', 'Shift+R')).toBe('새로고침 (Shift+R)');
  });
});
