/*
 * Checks the keyboard, link, selection and drag helpers in both layouts. The Enter rules are first
 * tested on decide alone with hand-made key objects, then through PcEnterToSend with real DOM
 * events, where the wrapper's own composition tracking and preventDefault come into play. The
 * component tests render through renderInFrame, and passing wide: false selects the phone layout,
 * in which the helpers must add no element of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { PcDragScroll, PcEnterToSend, PcLink, PcSelectable, decide, usePcEnterKeyHint, type PcKeyLike } from './pc_input_helpers.tsx';
import { renderInFrame } from '../../test/pc_test_kit.tsx';

/**
 * A plain first press of Enter; each test overrides only the fields it is about.
 */
function key(over: Partial<PcKeyLike> = {}): PcKeyLike {
  return { key: 'Enter', code: 'Enter', type: 'keydown', repeat: false, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...over };
}

describe('decide', () => {
  it('sends on Enter and handles it', () => {
    const send = vi.fn();
    expect(decide(key(), false, send)).toBe('handled');
    expect(send).toHaveBeenCalledTimes(1);
  });
  it.each(['shiftKey', 'ctrlKey', 'altKey', 'metaKey'] as const)('lets %s+Enter break the line', (mod) => {
    const send = vi.fn();
    expect(decide(key({ [mod]: true }), false, send)).toBe('ignored');
    expect(send).not.toHaveBeenCalled();
  });
  // Each of the three signals has to block the send by itself: the caller's composing argument,
  // the event's isComposing flag, and key code 229. The last call shows that the same press sends
  // once none of them is set.
  it('ignores Enter while an input method composes, by flag or by key code 229', () => {
    const send = vi.fn();
    expect(decide(key(), true, send)).toBe('ignored');
    expect(decide(key({ isComposing: true }), false, send)).toBe('ignored');
    expect(decide(key({ keyCode: 229 }), false, send)).toBe('ignored');
    expect(send).not.toHaveBeenCalled();
    expect(decide(key(), false, send)).toBe('handled');
    expect(send).toHaveBeenCalledTimes(1);
  });
  it('sends once for a held Enter and swallows the repeats', () => {
    const send = vi.fn();
    decide(key(), false, send);
    // Repeats must be 'handled' rather than 'ignored': PcEnterToSend prevents the default only for
    // 'handled', so otherwise a held key would fill the field with line breaks.
    expect(decide(key({ repeat: true }), false, send)).toBe('handled');
    expect(decide(key({ repeat: true }), false, send)).toBe('handled');
    expect(decide(key({ type: 'keyup' }), false, send)).toBe('ignored');
    expect(send).toHaveBeenCalledTimes(1);
  });
  it('treats the keypad Enter like Enter', () => {
    const send = vi.fn();
    expect(decide(key({ code: 'NumpadEnter' }), false, send)).toBe('handled');
    expect(send).toHaveBeenCalledTimes(1);
  });
  it('ignores other keys and handles Enter without a send action', () => {
    expect(decide(key({ key: 'a', code: 'KeyA' }), false, vi.fn())).toBe('ignored');
    // With no send action Enter is still consumed, so it does not slip a line break into the
    // field.
    expect(decide(key(), false, null)).toBe('handled');
  });
});

/**
 * Calls the hook outside PcEnterToSend, as a real chat input would, so the hint and the key
 * handling are checked against the same layout.
 */
function Chat({ onSend }: { onSend: () => void }) {
  const hint = usePcEnterKeyHint();
  return (
    <PcEnterToSend onSend={onSend}>
      <textarea data-testid="input" enterKeyHint={hint} />
    </PcEnterToSend>
  );
}

describe('PcEnterToSend', () => {
  it('in the wide-screen layout Enter sends without a line break', () => {
    const send = vi.fn();
    renderInFrame(<Chat onSend={send} />);
    const input = screen.getByTestId('input');
    expect(input).toHaveAttribute('enterkeyhint', 'enter');
    const notPrevented = fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
    // fireEvent returns false when a handler prevented the default. False therefore means no line
    // break, and the true expected for Shift+Enter below means the browser is left to insert one.
    expect(notPrevented).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', shiftKey: true })).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
  });
  it('does not send while a Korean syllable is composed', () => {
    const send = vi.fn();
    renderInFrame(<Chat onSend={send} />);
    const input = screen.getByTestId('input');
    fireEvent.compositionStart(input);
    // This event carries no isComposing flag and no key code 229, so only the ref that
    // PcEnterToSend sets on compositionStart can stop the send.
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
    fireEvent.compositionEnd(input);
    expect(send).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
  });
  it('on the phone shows a send key and leaves Enter alone', () => {
    const send = vi.fn();
    renderInFrame(<Chat onSend={send} />, { wide: false });
    const input = screen.getByTestId('input');
    expect(input).toHaveAttribute('enterkeyhint', 'send');
    expect(fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' })).toBe(true);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('PcLink', () => {
  it('on the phone hands onOpen straight to the builder', () => {
    const onOpen = vi.fn();
    const builder = vi.fn((tap: () => void) => <button onClick={tap}>row</button>);
    renderInFrame(<PcLink location="/market/1" onOpen={onOpen} builder={builder} />, { wide: false });
    // Compared by identity: on the phone the builder gets onOpen itself, not a wrapper around it.
    expect(builder.mock.calls[0]![0]).toBe(onOpen);
    expect(screen.queryByTestId('pcLink')).toBeNull();
  });
  it('in the wide-screen layout is a link; a plain click opens in the app, a modified one does not', () => {
    const onOpen = vi.fn();
    renderInFrame(<PcLink location="/market/1" onOpen={onOpen} builder={(tap) => <button onClick={tap}>row</button>} />);
    expect(screen.getByTestId('pcLink')).toHaveAttribute('href', '/market/1');
    // The link's capture handler runs first and prevents the navigation, then the click carries on
    // to the button, which calls onOpen.
    expect(fireEvent.click(screen.getByText('row'))).toBe(false);
    expect(onOpen).toHaveBeenCalledTimes(1);
    // With a modifier the capture handler stops the event before it reaches the button, so onOpen
    // stays at one call and the browser's own link handling is left in place.
    fireEvent.click(screen.getByText('row'), { ctrlKey: true });
    fireEvent.click(screen.getByText('row'), { metaKey: true });
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('PcSelectable and PcDragScroll', () => {
  it('return their child unchanged on the phone', () => {
    renderInFrame(
      <>
        <PcSelectable>
          <p>text</p>
        </PcSelectable>
        <PcDragScroll>
          <div>strip</div>
        </PcDragScroll>
      </>,
      { wide: false },
    );
    expect(screen.queryByTestId('pcSelectable')).toBeNull();
    expect(screen.queryByTestId('pcDragScroll')).toBeNull();
  });
  it('makes text selectable in the wide-screen layout', () => {
    renderInFrame(
      <PcSelectable>
        <p>text</p>
      </PcSelectable>,
    );
    expect(screen.getByTestId('pcSelectable')).toHaveStyle({ userSelect: 'text' });
  });
  it('drags the strip with the mouse and does not tap the chip the drag ends on', () => {
    const tap = vi.fn();
    renderInFrame(
      <PcDragScroll>
        <div data-testid="strip">
          <button onClick={tap}>chip</button>
        </div>
      </PcDragScroll>,
    );
    const strip = screen.getByTestId('strip');
    // jsdom does no layout and reports zero sizes. With 1000 over 300 the walk up from the chip
    // recognises the strip by its overflow instead of falling back to the wrapper's first child.
    Object.defineProperty(strip, 'scrollWidth', { value: 1000 });
    Object.defineProperty(strip, 'clientWidth', { value: 300 });
    strip.scrollLeft = 100;
    const chip = screen.getByText('chip');
    fireEvent.pointerDown(chip, { pointerType: 'mouse', button: 0, clientX: 200, clientY: 10 });
    fireEvent.pointerMove(chip, { pointerType: 'mouse', clientX: 150, clientY: 10 });
    fireEvent.pointerUp(chip, { pointerType: 'mouse' });
    fireEvent.click(chip);
    // The pointer moved from 200 to 150, so dx is -50, well past the 6 pixel threshold, and the
    // strip goes from 100 to 100 - (-50) = 150.
    expect(strip.scrollLeft).toBe(150);
    expect(tap).not.toHaveBeenCalled();
    // A press without movement must tap again, which shows that the swallowed click after a drag
    // does not carry over to the next one.
    fireEvent.pointerDown(chip, { pointerType: 'mouse', button: 0, clientX: 200, clientY: 10 });
    fireEvent.pointerUp(chip, { pointerType: 'mouse' });
    fireEvent.click(chip);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
