// What a request may ask of the database, judged from its text before any
// statement runs: the embedded engine runs one statement at a time, so a
// statement that is slow to plan or to match holds every other caller, and
// a cancelled one costs an engine restart. Bounds a real query never meets.
import { costlyPattern } from './errors.ts';

export interface CostBounds {
  /** Embedded resources one request may name, at every level (0: no bound). */
  maxEmbeds: number;
  /** Characters of one `like`/`ilike`/`match`/`imatch` pattern (0: no bound). */
  maxPatternLength: number;
  /** Wildcards of a `like` pattern, quantifiers of a regular expression (0: no bound). */
  maxPatternWildcards: number;
  /** Comparisons one request's filters may hold: each `in` value, `or` branch and `any`/`all` value counts (0: no bound). */
  maxFilterTerms: number;
}

export const DEFAULT_COST_BOUNDS: CostBounds = {
  maxEmbeds: 40,
  maxPatternLength: 1000,
  maxPatternWildcards: 16,
  maxFilterTerms: 1000,
};

/** Wildcards of a `like` pattern (`*` stands for `%`); an escaped one is a plain character. */
function likeWildcards(p: string): number {
  let n = 0;
  for (let i = 0; i < p.length; i++) {
    const ch = p[i];
    if (ch === '\\') i++;
    else if (ch === '%' || ch === '_' || ch === '*') n++;
  }
  return n;
}

interface RegexShape {
  backref: boolean;
  nested: boolean;
  quantifiers: number;
  /** Largest `{m,n}` count. */
  repeat: number;
}

/**
 * The parts of a regular expression that make it costly: back-references
 * (matching them backtracks, exponential in the groups), a quantifier over a
 * group that holds one (`(a+)+`), and the number and size of quantifiers.
 */
function regexShape(p: string): RegexShape {
  const shape: RegexShape = { backref: false, nested: false, quantifiers: 0, repeat: 0 };
  // Per open group: whether it holds a quantifier.
  const groups: boolean[] = [];
  let lastGroupQuantified = false;
  let afterGroup = false;
  const quantified = () => {
    shape.quantifiers++;
    if (afterGroup && lastGroupQuantified) shape.nested = true;
    if (groups.length) groups[groups.length - 1] = true;
    afterGroup = false;
  };
  for (let i = 0; i < p.length; i++) {
    const ch = p[i];
    if (ch === '\\') {
      const next = p[i + 1] ?? '';
      if (/[1-9]/.test(next)) shape.backref = true;
      i++;
      afterGroup = false;
      continue;
    }
    if (ch === '[') {
      // A bracket expression is one atom; `]` right after `[` or `[^` is a member.
      let j = i + 1;
      if (p[j] === '^') j++;
      if (p[j] === ']') j++;
      while (j < p.length && p[j] !== ']') j++;
      i = j;
      afterGroup = false;
      continue;
    }
    if (ch === '(') {
      groups.push(false);
      afterGroup = false;
    } else if (ch === ')') {
      lastGroupQuantified = groups.pop() ?? false;
      if (groups.length && lastGroupQuantified) groups[groups.length - 1] = true;
      afterGroup = true;
    } else if (ch === '*' || ch === '+' || ch === '?') {
      // `??`, `*?`, `+?`: the lazy form of the quantifier before it; `(?:`, `(?=`: a group's kind.
      if (ch === '?' && /[*+?}(]/.test(p[i - 1] ?? '')) continue;
      quantified();
    } else if (ch === '{') {
      const m = /^\{(\d*)(,(\d*))?\}/.exec(p.slice(i));
      if (m) {
        shape.repeat = Math.max(shape.repeat, Number(m[1] || 0), Number(m[3] || 0));
        i += m[0].length - 1;
        quantified();
      } else afterGroup = false;
    } else afterGroup = false;
  }
  return shape;
}

/** Refuses a pattern filter that could hold the database, before it is sent. */
export function checkPattern(op: string, value: string, b: CostBounds): void {
  if (op !== 'like' && op !== 'ilike' && op !== 'match' && op !== 'imatch') return;
  if (b.maxPatternLength && value.length > b.maxPatternLength) {
    throw costlyPattern(value, `The pattern is ${value.length} characters long; this server allows ${b.maxPatternLength}`);
  }
  if (op === 'like' || op === 'ilike') {
    const n = likeWildcards(value);
    if (b.maxPatternWildcards && n > b.maxPatternWildcards) {
      throw costlyPattern(value, `The pattern holds ${n} wildcards; this server allows ${b.maxPatternWildcards}`);
    }
    return;
  }
  const shape = regexShape(value);
  if (shape.backref) throw costlyPattern(value, 'The regular expression holds a back-reference');
  if (shape.nested) throw costlyPattern(value, 'The regular expression repeats a group that repeats itself');
  if (b.maxPatternWildcards && shape.quantifiers > b.maxPatternWildcards) {
    throw costlyPattern(value, `The regular expression holds ${shape.quantifiers} quantifiers; this server allows ${b.maxPatternWildcards}`);
  }
  if (shape.repeat > 100) throw costlyPattern(value, `The regular expression repeats an atom ${shape.repeat} times; this server allows 100`);
}

/** Comparisons one condition value stands for: each `in` value and each `any`/`all` element. */
export function termsOf(c: { list?: string[]; quantifier?: string; value: string }): number {
  if (c.list) return Math.max(1, c.list.length);
  if (c.quantifier) return Math.max(1, c.value.split(',').length);
  return 1;
}
