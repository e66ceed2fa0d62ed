/*
 * Checks the cost limits a request meets before its statement runs. Filters are built by the real
 * parsers, flattened to their single conditions and passed to `checkPattern` under the default
 * bounds, so the tests cover the path from filter text to refusal. The array-literal reader is
 * also tested alone, because pattern checks on `any`/`all` values depend on what it returns. The
 * last group counts select items on parsed selects.
 */
import { describe, expect, it } from 'vitest';
import { arrayElements, checkPattern, DEFAULT_COST_BOUNDS } from './cost.ts';
import { parseFilterValue, parseLogic, parseSelect, type Condition } from './query_grammar.ts';
import { selectItemCount } from './plan.ts';
import { RestError } from './errors.ts';

// Each literal is a JavaScript string, so `\\\\` in a row is two backslashes in the array literal
// and one in the element read from it.
describe('array literal elements, as the database reads them', () => {
  it.each([
    ['plain', '{a,b}', ['a', 'b']],
    ['quoted', '{"a b","c,d"}', ['a b', 'c,d']],
    ['an escaped backslash, quoted', '{"(.)\\\\1"}', ['(.)\\1']],
    ['an escaped backslash, unquoted', '{(.)\\\\1}', ['(.)\\1']],
    ['a backslash before a digit is the digit', '{(.)\\1}', ['(.)1']],
    ['an escaped quote', '{"a\\"b"}', ['a"b']],
    ['blanks around unquoted elements go', '{  a b  , c }', ['a b', 'c']],
    ['an escaped blank stays', '{a\\ }', ['a ']],
    ['blanks inside quotes stay', '{" a "}', [' a ']],
    ['NULL is no element', '{NULL,null,"NULL",\\NULL}', ['NULL', 'NULL']],
    ['nested braces', '{{"(a)\\\\1"},{b}}', ['(a)\\1', 'b']],
    ['dimensions first', '[1:2]={x,"(.)\\\\1"}', ['x', '(.)\\1']],
    ['an empty array', '{}', []],
    ['an empty quoted element', '{""}', ['']],
    ['Korean text', '{"서울\\\\1",부산}', ['서울\\1', '부산']],
  ])('%s: %s', (_name, literal, expected) => {
    // Order and count matter as well as text: in the NULL row the two bare ones vanish, while the
    // quoted and the escaped one survive as strings.
    expect(arrayElements(literal)).toEqual(expected);
  });
});

/** Every pattern condition in a parsed filter, with its quantifier. */
function leaves(c: Condition): Extract<Condition, { kind: 'op' }>[] {
  return c.kind === 'logic' ? c.children.flatMap(leaves) : [c];
}

function refusal(c: Condition): string | null {
  try {
    // Non-pattern operators such as `eq` pass through, since `checkPattern` returns at once for
    // them. Each condition starts its own wildcard count; the first one refused ends the loop.
    for (const l of leaves(c)) checkPattern(l.op, l.value, DEFAULT_COST_BOUNDS, l.quantifier);
    return null;
  } catch (e) {
    if (e instanceof RestError) return e.code;
    // Any other error must fail the test, or a crash in the parser or checker could pass for a
    // refusal.
    throw e;
  }
}

const field = { name: 'body', path: [] };
const filter = (s: string) => parseFilterValue(field, s);

describe('a pattern is judged after the array literal is read', () => {
  it.each([
    ['match(any), quoted', filter('match(any).{"(.)\\\\1"}')],
    ['match(all), quoted', filter('match(all).{x,"(.)\\\\1"}')],
    ['imatch(any), unquoted', filter('imatch(any).{(.)\\\\1}')],
    ['imatch(all)', filter('imatch(all).{"^(.*)(.*)(.*)\\\\3\\\\2\\\\1$"}')],
    ['not.match(any)', filter('not.match(any).{"(.)\\\\1"}')],
    ['nested braces', filter('match(any).{{"(.)\\\\1"}}')],
    ['with dimensions', filter('match(any).[1:1]={"(.)\\\\1"}')],
    ['a repeated group, unquoted', filter('match(any).{(a\\+)+}')],
    ['inside or=()', parseLogic('or', false, '(title.eq.x,body.match(any).{"(.)\\\\1"})')],
    ['inside and=(), negated', parseLogic('and', true, '(body.imatch(all).{"(.)\\\\1"})')],
    ['nested or(and())', parseLogic('or', false, '(id.eq.1,and(id.gt.0,body.not.match(any).{"(.)\\\\1"}))')],
    ['a quoted literal inside or=()', parseLogic('or', false, '(body.match(any)."{\\"(.)\\\\\\\\1\\"}")')],
    ['like(any) wildcards escaped from the check', filter(`like(any).{${'\\*a'.repeat(17)}}`)],
    ['ilike(all) percents escaped from the check', filter(`ilike(all).{${'\\%a'.repeat(17)}}`)],
    ['wildcards spread over elements', filter(`like(any).{${Array.from({ length: 17 }, () => '\\*x').join(',')}}`)],
  ])('refuses %s', (_name, cond) => {
    // Several rows pass when judged as written and fail only once unescaped: `(a\+)+` becomes
    // `(a+)+`, and 17 escaped wildcards become 17 live ones, over the bound of 16. In the spread
    // row each element holds one, so only the sum across elements refuses it.
    expect(refusal(cond)).toBe('PGRST134');
  });

  it.each([
    ['plain words', filter('match(any).{quick,lazy}')],
    ['an escaped dot', filter('match(any).{"a\\\\.b"}')],
    ['a class', filter('imatch(all).{"[a-z]+",fox}')],
    ['an escaped like wildcard stays a character', filter('like(any).{"a\\\\%"}')],
    ['a like with a few wildcards', filter('ilike(any).{*fox*,*dog*}')],
    ['the same inside or=()', parseLogic('or', false, '(body.match(any).{quick,lazy},title.eq.x)')],
  ])('takes %s', (_name, cond) => {
    // `{*fox*,*dog*}` spends 2 + 2 = 4 of 16 wildcards.
    expect(refusal(cond)).toBeNull();
  });
});

describe('select items', () => {
  it.each([
    ['columns', 'id,title', 2],
    ['a star', '*', 1],
    ['aliases of one column', '0:body,1:body,2:body', 3],
    ['embeds and what they name', 'id,a:t(x,y,b:u(z))', 6],
    ['a spread', 'id,...t(x,y)', 4],
  ])('%s', (_name, select, n) => {
    // An embed counts once itself plus what it names: `id`, `t`, `x`, `y`, `u`, `z` make 6.
    expect(selectItemCount(parseSelect(select))).toBe(n);
  });
});
