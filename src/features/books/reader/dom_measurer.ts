import type { KindStyle, Measured, MeasuredLine, TextMeasurer } from './book_layout.ts';

/** CSS of one piece; the page draws with the same declarations it was measured with. */
export function pieceCss(style: KindStyle): Record<string, string | number> {
  return {
    fontSize: `${style.size}px`,
    fontWeight: style.weight,
    lineHeight: `${style.size * style.lineHeight}px`,
    textAlign: style.align,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    margin: 0,
  };
}

/** Measures text in an off-screen element of the document's own layout engine. */
export class DomMeasurer implements TextMeasurer {
  private readonly el: HTMLDivElement;
  private readonly box: HTMLDivElement;

  constructor(fontFamily: string) {
    // A box of its own size: each measurement lays out this text alone, not the page around it.
    this.box = document.createElement('div');
    Object.assign(this.box.style, { position: 'absolute', left: '-10000px', top: '0', width: '0', height: '0', overflow: 'hidden', contain: 'strict', visibility: 'hidden' });
    this.el = document.createElement('div');
    Object.assign(this.el.style, { position: 'absolute', left: '0', top: '0', fontFamily });
    this.box.appendChild(this.el);
    document.body.appendChild(this.box);
  }

  dispose(): void {
    this.box.remove();
  }

  measure(text: string, style: KindStyle, width: number): Measured {
    const el = this.el;
    el.style.width = `${width}px`;
    for (const [k, v] of Object.entries(pieceCss(style))) el.style.setProperty(k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), String(v));
    el.textContent = text;
    const height = el.getBoundingClientRect().height;
    const lineH = style.size * style.lineHeight;
    let lines: MeasuredLine[] | null = null;
    return {
      height,
      get lines() {
        lines ??= lineEnds(el, text, lineH);
        return lines;
      },
    };
  }
}

/** Line boundaries: a line ends where the next visible character starts lower. */
function lineEnds(el: HTMLDivElement, text: string, lineH: number): MeasuredLine[] {
  if (el.textContent !== text) el.textContent = text;
  const node = el.firstChild;
  if (!node || text.length === 0) return [{ height: lineH, end: text.length }];
  const range = document.createRange();
  const out: MeasuredLine[] = [];
  let top: number | null = null;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\n') continue;
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const r = range.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    if (top == null) top = r.top;
    else if (r.top > top + lineH / 2) {
      const rows = Math.max(1, Math.round((r.top - top) / lineH));
      out.push({ height: lineH * rows, end: i });
      top = r.top;
    }
  }
  out.push({ height: lineH, end: text.length });
  return out;
}
