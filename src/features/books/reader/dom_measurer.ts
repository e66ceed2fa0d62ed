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

  constructor(fontFamily: string) {
    this.el = document.createElement('div');
    Object.assign(this.el.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', fontFamily });
    document.body.appendChild(this.el);
  }

  dispose(): void {
    this.el.remove();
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
