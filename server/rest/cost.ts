// What a request may ask of the database, judged from its text before any
// statement runs: the embedded engine runs one statement at a time, so a
// statement that is slow to plan or to match holds every other caller, and
// a cancelled one costs an engine restart. Bounds a real query never meets.
import { costlyPattern } from './errors.ts';

export interface CostBounds {
  /** Embedded resources one request may name, at every level (0: no bound). */
  maxEmbeds: number;
  /** Columns and embeds one request's select may name, at every level (0: no bound). */
  maxSelectItems: number;
  /** Characters of one `like`/`ilike`/`match`/`imatch` pattern (0: no bound). */
  maxPatternLength: number;
  /** Wildcards of a `like` pattern, quantifiers of a regular expression (0: no bound). */
  maxPatternWildcards: number;
  /** Comparisons one request's filters may hold: each `in` value, `or` branch and `any`/`all` value counts (0: no bound). */
  maxFilterTerms: number;
}

export const DEFAULT_COST_BOUNDS: CostBounds = {
  maxEmbeds: 40,
  // The app's widest select (a listing's page) names 43.
  maxSelectItems: 200,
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

const SPACE = /[ \t\n\r\v\f]/;

/**
 * The elements the database reads from an array literal (`{a,"b\\c"}`), by
 * its own input rules: quotes group, a backslash takes the next character as
 * it is (quoted or not), unquoted blanks around an element go, an unquoted
 * NULL is no element, nested braces only nest. A literal the database would
 * refuse still yields something; it never reaches a pattern match.
 */
export function arrayElements(literal: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < literal.length && SPACE.test(literal[i])) i++;
  // Dimensions (`[1:2]={…}`) come before the braces and hold no element.
  if (literal[i] === '[') {
    const eq = literal.indexOf('=', i);
    i = eq < 0 ? literal.length : eq + 1;
  }
  let text = '';
  let end = 0;
  let started = false;
  let quoting = false;
  let inQuotes = false;
  const finish = () => {
    const value = text.slice(0, end);
    if (started && (quoting || value.toUpperCase() !== 'NULL')) out.push(value);
    text = '';
    end = 0;
    started = quoting = false;
  };
  for (; i < literal.length; i++) {
    const ch = literal[i];
    if (ch === '\\') {
      if (++i < literal.length) text += literal[i];
      end = text.length;
      started = quoting = true;
    } else if (inQuotes) {
      if (ch === '"') inQuotes = false;
      else text += ch;
      end = text.length;
    } else if (ch === '"') {
      inQuotes = started = quoting = true;
      end = text.length;
    } else if (ch === ',' || ch === '}') finish();
    else if (ch === '{') continue;
    else if (SPACE.test(ch)) {
      if (started) text += ch;
    } else {
      text += ch;
      end = text.length;
      started = true;
    }
  }
  finish();
  return out;
}

function checkOne(op: string, value: string, b: CostBounds, spent: { n: number }): void {
  if (op === 'like' || op === 'ilike') {
    spent.n += likeWildcards(value);
    if (b.maxPatternWildcards && spent.n > b.maxPatternWildcards) {
      throw costlyPattern(value, `The pattern holds ${spent.n} wildcards; this server allows ${b.maxPatternWildcards}`);
    }
    return;
  }
  const shape = regexShape(value);
  if (shape.backref) throw costlyPattern(value, 'The regular expression holds a back-reference');
  if (shape.nested) throw costlyPattern(value, 'The regular expression repeats a group that repeats itself');
  spent.n += shape.quantifiers;
  if (b.maxPatternWildcards && spent.n > b.maxPatternWildcards) {
    throw costlyPattern(value, `The regular expression holds ${spent.n} quantifiers; this server allows ${b.maxPatternWildcards}`);
  }
  if (shape.repeat > 100) throw costlyPattern(value, `The regular expression repeats an atom ${shape.repeat} times; this server allows 100`);
}

/**
 * Refuses a pattern filter that could hold the database, before it is sent.
 * An `any`/`all` value is an array literal whose own unescaping comes before
 * the match (`{"(.)\\1"}` holds `(.)\1`): each element is judged as the
 * database reads it, and the literal as written too.
 */
export function checkPattern(op: string, value: string, b: CostBounds, quantifier?: string): void {
  if (op !== 'like' && op !== 'ilike' && op !== 'match' && op !== 'imatch') return;
  if (b.maxPatternLength && value.length > b.maxPatternLength) {
    throw costlyPattern(value, `The pattern is ${value.length} characters long; this server allows ${b.maxPatternLength}`);
  }
  checkOne(op, value, b, { n: 0 });
  if (!quantifier) return;
  // The statement turns `*` into `%` before the database parses the literal.
  const literal = op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;
  const spent = { n: 0 };
  for (const element of arrayElements(literal)) checkOne(op, element, b, spent);
}

/** Comparisons one condition value stands for: each `in` value and each `any`/`all` element. */
export function termsOf(c: { list?: string[]; quantifier?: string; value: string }): number {
  if (c.list) return Math.max(1, c.list.length);
  if (c.quantifier) return Math.max(1, c.value.split(',').length);
  return 1;
}
