// The embedded engine runs on a fixed WebAssembly stack that is smaller than
// what its own stack-depth check allows, so deeply nested input (JSON values,
// parenthesised SQL) overflows it, and the engine then answers out of step or
// not at all. Such input is refused before it reaches the engine, with the
// error PostgreSQL itself raises for it.
import type { DbError } from './database.ts';

/** Deepest nesting of brackets a value parameter may hold. */
export const VALUE_NESTING_MAX = 1000;
/** Deepest nesting of parentheses a statement may hold. */
export const SQL_NESTING_MAX = 160;

/** Depth of `[`/`{`/`(` nesting outside double-quoted strings; stops counting past `limit`. */
export function valueNesting(s: string, limit: number): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123 || c === 40) {
      if (++depth > max && (max = depth) > limit) return max;
    } else if ((c === 93 || c === 125 || c === 41) && depth > 0) depth--;
  }
  return max;
}

/** Depth of parentheses outside quoted literals, identifiers and comments. */
export function sqlNesting(sql: string, limit: number): number {
  let depth = 0;
  let max = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      if (end < 0) break;
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      if (end < 0) break;
      i = end;
    } else if (c === '(') {
      if (++depth > max && (max = depth) > limit) return max;
    } else if (c === ')' && depth > 0) depth--;
  }
  return max;
}

function tooDeep(): DbError {
  return Object.assign(new Error('stack depth limit exceeded'), {
    code: '54001',
    hint: 'The request nests too deeply.',
  });
}

export function checkNesting(sql: string, params: readonly unknown[]): void {
  if (sql.length > SQL_NESTING_MAX * 2 && sqlNesting(sql, SQL_NESTING_MAX) > SQL_NESTING_MAX) throw tooDeep();
  for (const p of params) {
    let text: string | null = null;
    if (typeof p === 'string') text = p;
    else if (p !== null && typeof p === 'object' && !(p instanceof Uint8Array)) text = JSON.stringify(p);
    if (text && text.length > VALUE_NESTING_MAX && valueNesting(text, VALUE_NESTING_MAX) > VALUE_NESTING_MAX) {
      throw tooDeep();
    }
  }
}
