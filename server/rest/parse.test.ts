/*
 * Pins down how request text becomes syntax trees, and which text is refused. The first groups
 * call the parsers for select lists, filters, logic trees, order lists and headers one by one; the
 * last sends whole requests through parseRequest, where those pieces meet. Most cases are table
 * rows of a name, an input and the expected result, with f and op building the repeated parts of
 * the trees. Comparisons use toEqual, which treats a key set to undefined like a missing one.
 */
import { describe, expect, it } from 'vitest';
import { RestError } from './errors.ts';
import { jsonDepth, parseAccept, parsePrefer, parseRequest } from './parse.ts';
import { parseFilterValue, parseLogic, parseNameList, parseOrder, parseSelect, type Condition } from './query_grammar.ts';

/**
 * A column without a JSON path; cases with arrows such as meta->a write their path out in full.
 */
const f = (name: string) => ({ name, path: [] });
/**
 * Builds a condition that is not negated. The extra fields are spread last and carry what only
 * some operators have: list, config or quantifier. For "in", value is an empty string because the
 * values sit in list.
 */
const op = (field: string, o: string, value: string, extra: Record<string, unknown> = {}): Condition =>
  ({ kind: 'op', field: f(field), negate: false, op: o, value, ...extra }) as Condition;

describe('select', () => {
  // Position decides what a cast applies to: "amount::int.max()" casts the input, while
  // "amount.avg()::int" casts the result and fills aggregateCast. Parentheses decide what count
  // means: "count()" is an aggregate on an empty field name, and "count" is an ordinary column. A
  // numeric path key stays the string "0" and is marked by index.
  it.each([
    ['star', '*', [{ kind: 'star' }]],
    ['columns', 'id,title', [
      { kind: 'column', field: f('id') },
      { kind: 'column', field: f('title') },
    ]],
    ['alias and cast', 'n:score::text', [{ kind: 'column', field: f('score'), alias: 'n', cast: 'text' }]],
    ['json path', 'meta->a->>b', [{
      kind: 'column',
      field: { name: 'meta', path: [{ arrow: '->', key: 'a', index: false }, { arrow: '->>', key: 'b', index: false }] },
    }]],
    ['json index', 'tags->0', [{ kind: 'column', field: { name: 'tags', path: [{ arrow: '->', key: '0', index: true }] } }]],
    ['korean names', '별명:닉네임', [{ kind: 'column', field: f('닉네임'), alias: '별명' }]],
    ['quoted name', '"my col"', [{ kind: 'column', field: f('my col') }]],
    ['embed with hint and inner', 'author:profiles!posts_author_id_fkey!inner(nickname)', [{
      kind: 'embed', name: 'profiles', alias: 'author', hint: 'posts_author_id_fkey', inner: true, spread: false,
      select: [{ kind: 'column', field: f('nickname') }],
    }]],
    ['nested embeds', 'id,comments(body,author:profiles(*))', [
      { kind: 'column', field: f('id') },
      { kind: 'embed', name: 'comments', inner: false, spread: false, select: [
        { kind: 'column', field: f('body') },
        { kind: 'embed', name: 'profiles', alias: 'author', inner: false, spread: false, select: [{ kind: 'star' }] },
      ] },
    ]],
    ['spread', '...profiles(nickname)', [{
      kind: 'embed', name: 'profiles', inner: false, spread: true, select: [{ kind: 'column', field: f('nickname') }],
    }]],
    ['empty embed list', 'profiles()', [{ kind: 'embed', name: 'profiles', inner: false, spread: false, select: [] }]],
    ['count of rows', 'count()', [{ kind: 'column', field: f(''), aggregate: 'count' }]],
    ['count with alias and cast', 'n:count()::text', [{ kind: 'column', field: f(''), alias: 'n', aggregate: 'count', aggregateCast: 'text' }]],
    ['legacy count is a column here', 'count', [{ kind: 'column', field: f('count') }]],
    ['sum', 'amount.sum()', [{ kind: 'column', field: f('amount'), aggregate: 'sum' }]],
    ['cast of the result', 'amount.avg()::int', [{ kind: 'column', field: f('amount'), aggregate: 'avg', aggregateCast: 'int' }]],
    ['cast of the input', 'amount::int.max()', [{ kind: 'column', field: f('amount'), cast: 'int', aggregate: 'max' }]],
    ['json path aggregate', 'm:meta->>n.min()', [{
      kind: 'column', field: { name: 'meta', path: [{ arrow: '->>', key: 'n', index: false }] }, alias: 'm', aggregate: 'min',
    }]],
    ['aggregate in an embed', 'posts(count())', [{
      kind: 'embed', name: 'posts', inner: false, spread: false, select: [{ kind: 'column', field: f(''), aggregate: 'count' }],
    }]],
  ])('%s: %s', (_name, input, expected) => {
    expect(parseSelect(input)).toEqual(expected);
  });

  // The parser has to use up the whole input, so text left over after a complete item, as in
  // "id)", is an error and not ignored. The 40 nested embeds are balanced, so depth is the only
  // thing wrong with them.
  it.each([
    ['unclosed embed', 'profiles(id'],
    ['dangling comma', 'id,'],
    ['bad cast', 'id::'],
    ['stray paren', 'id)'],
    ['injection attempt', 'id);drop table x'],
    ['unknown aggregate', 'id.median()'],
    ['embeds nested too deep', 'a('.repeat(40) + 'id' + ')'.repeat(40)],
  ])('refuses %s: %s', (_name, input) => {
    // This assertion also guards the block below: if nothing were thrown there, its checks in
    // catch would be skipped without a failure.
    expect(() => parseSelect(input)).toThrow(RestError);
    try {
      parseSelect(input);
    } catch (e) {
      expect((e as RestError).code).toBe('PGRST100');
      expect((e as RestError).status).toBe(400);
    }
  });
});

describe('filter values', () => {
  // The operator ends at its dot and the rest is the value, so "eq.a.b.c" compares with "a.b.c".
  // Quotes around a whole value are kept as part of it, but inside an "in" list they delimit an
  // item and are removed, with a backslash escaping a quote. An empty "in" list is valid and gives
  // an empty array.
  it.each([
    ['eq', 'eq.5', op('a', 'eq', '5')],
    ['value with dots', 'eq.a.b.c', op('a', 'eq', 'a.b.c')],
    ['korean', 'eq.서울 강남구', op('a', 'eq', '서울 강남구')],
    ['top-level quotes kept', 'eq."x"', op('a', 'eq', '"x"')],
    ['not', 'not.like.*x*', { ...op('a', 'like', '*x*'), negate: true }],
    ['is null', 'is.null', op('a', 'is', 'null')],
    ['in with quotes', 'in.("a,b","c\\"d",e)', op('a', 'in', '', { list: ['a,b', 'c"d', 'e'] })],
    ['empty in', 'in.()', op('a', 'in', '', { list: [] })],
    ['cs array', 'cs.{a,b}', op('a', 'cs', '{a,b}')],
    ['cs json', 'cs.["json"]', op('a', 'cs', '["json"]')],
    ['fts with config', 'fts(english).cat & dog', op('a', 'fts', 'cat & dog', { config: 'english' })],
    ['wfts', 'wfts."cat dog"', op('a', 'wfts', '"cat dog"')],
    ['quantifier', 'like(any).{a*,b*}', op('a', 'like', '{a*,b*}', { quantifier: 'any' })],
    ['hostile value', "eq.'; drop table x; --", op('a', 'eq', "'; drop table x; --")],
  ])('%s: %s', (_name, input, expected) => {
    // The field is passed in separately because in a query string the parameter's key names the
    // column and its value holds only the operator and operand.
    expect(parseFilterValue(f('a'), input)).toEqual(expected);
  });

  // A bare "5" is refused instead of being read as equality, and "is" takes a limited set of
  // words, so "maybe" fails.
  it.each([
    ['no operator', '5'],
    ['unknown operator', 'equals.5'],
    ['missing dot', 'eq'],
    ['bad is', 'is.maybe'],
    ['unclosed in', 'in.(a,b'],
    ['bad quantifier', 'eq(some).{1}'],
  ])('refuses %s: %s', (_name, input) => {
    // Matches the start of the message that parseError builds, which names what was being parsed.
    expect(() => parseFilterValue(f('a'), input)).toThrow(/failed to parse filter/);
  });
});

describe('logic trees', () => {
  // Commas separate members only at the group's own level: those inside quotes, braces or nested
  // parentheses belong to the member. Unlike a top-level filter value, a quoted value loses its
  // quotes here, since they exist to protect commas and parentheses. "c.not.eq.x" negates one
  // condition, "not.or(...)" the whole group. In the last row the input holds two backslashes,
  // which are read as one.
  it.each([
    ['flat or', '(a.eq.1,b.gt.2)', { kind: 'logic', op: 'or', negate: false, children: [op('a', 'eq', '1'), op('b', 'gt', '2')] }],
    ['nested and', '(a.eq.1,and(b.is.null,c.not.eq.x))', {
      kind: 'logic', op: 'or', negate: false, children: [
        op('a', 'eq', '1'),
        { kind: 'logic', op: 'and', negate: false, children: [op('b', 'is', 'null'), { ...op('c', 'eq', 'x'), negate: true }] },
      ],
    }],
    ['negated group', '(not.or(a.eq.1,a.eq.2))', {
      kind: 'logic', op: 'or', negate: false, children: [
        { kind: 'logic', op: 'or', negate: true, children: [op('a', 'eq', '1'), op('a', 'eq', '2')] },
      ],
    }],
    ['quoted values', '(name.eq."a,b)",name.eq."say \\"hi\\"")', {
      kind: 'logic', op: 'or', negate: false, children: [op('name', 'eq', 'a,b)'), op('name', 'eq', 'say "hi"')],
    }],
    ['korean and in', '(city.in.(서울,"부산, 해운대"),tags.cs.{a,b})', {
      kind: 'logic', op: 'or', negate: false, children: [
        op('city', 'in', '', { list: ['서울', '부산, 해운대'] }),
        op('tags', 'cs', '{a,b}'),
      ],
    }],
    ['backslashes', '(path.eq."C:\\\\dir")', { kind: 'logic', op: 'or', negate: false, children: [op('path', 'eq', 'C:\\dir')] }],
  ])('%s: %s', (_name, input, expected) => {
    // The outer operator and its negation are arguments because they come from the parameter's
    // key; the text holds only the parenthesised members.
    expect(parseLogic('or', false, input)).toEqual(expected);
  });

  // In the last row the outer parenthesis plus 40 nested groups make 41 levels, closed by 41
  // parentheses, so the text is balanced and only its depth can be refused.
  it.each([
    ['no parens', 'a.eq.1'],
    ['unbalanced', '(a.eq.1,and(b.eq.2)'],
    ['empty member', '(a.eq.1,)'],
    ['unterminated quote', '(a.eq."x)'],
    ['nested past the limit', '(' + 'a.eq.1,or('.repeat(40) + 'a.eq.1' + ')'.repeat(41)],
  ])('refuses %s: %s', (_name, input) => {
    expect(() => parseLogic('or', false, input)).toThrow(RestError);
  });

  it('takes nesting up to the limit', () => {
    // The outer group and 31 nested ones make 32 levels, which must still parse. Together with the
    // 41 refused above, this brackets the limit, so raising or lowering it may need both tests
    // changed.
    const input = '(' + 'a.eq.1,and('.repeat(31) + 'a.eq.1' + ')'.repeat(32);
    expect(parseLogic('or', false, input)).toMatchObject({ kind: 'logic', op: 'or' });
  });
});

describe('order, lists and headers', () => {
  // Without a direction the term is ascending, and nulls is left unset unless the text asks for
  // it. A name before parentheses is the relation whose column does the sorting.
  it.each([
    ['plain', 'id', [{ field: f('id'), desc: false }]],
    ['several', 'score.desc.nullslast,id', [
      { field: f('score'), desc: true, nulls: 'last' },
      { field: f('id'), desc: false },
    ]],
    ['related', 'author(nickname).desc', [{ relation: 'author', field: f('nickname'), desc: true }]],
  ])('order %s: %s', (_name, input, expected) => {
    expect(parseOrder(input)).toEqual(expected);
  });

  it('refuses a bad direction', () => {
    expect(() => parseOrder('id.sideways')).toThrow(/failed to parse order/);
  });

  it('reads quoted column lists', () => {
    // The quotes are removed, and the space inside "my col" stays part of the name.
    expect(parseNameList('columns', '"id","title","my col"')).toEqual(['id', 'title', 'my col']);
  });

  // The rollback flag is present in each result, while the other keys appear when the header sets
  // them. So "tx=commit" gives the same result as not mentioning tx, and a space after a comma is
  // accepted. Under lenient handling the unknown "nonsense=1" is dropped without an error.
  it.each([
    ['return and count', 'return=representation,count=exact', { return: 'representation', count: 'exact', rollback: false }],
    ['upsert', 'resolution=ignore-duplicates, missing=default', { resolution: 'ignore-duplicates', missing: 'default', rollback: false }],
    ['rollback', 'tx=rollback', { rollback: true }],
    ['lenient handling', 'handling=lenient, nonsense=1', { rollback: false, strict: false }],
    ['strict with max-affected', 'handling=strict,max-affected=5', { rollback: false, strict: true, maxAffected: 5 }],
    ['explicit commit', 'tx=commit', { rollback: false }],
  ])('prefer %s', (_name, header, expected) => {
    expect(parsePrefer(new Headers({ prefer: header }))).toEqual(expected);
  });

  it.each([
    ['none', null, { singular: false, stripNulls: false, csv: false }],
    ['object', 'application/vnd.pgrst.object+json', { singular: true, stripNulls: false, csv: false }],
    ['stripped array', 'application/vnd.pgrst.array+json;nulls=stripped', { singular: false, stripNulls: true, csv: false }],
    ['any', '*/*', { singular: false, stripNulls: false, csv: false }],
    ['csv', 'text/csv', { singular: false, stripNulls: false, csv: true }],
  ])('accept %s', (_name, header, expected) => {
    expect(parseAccept(new Headers(header ? { accept: header } : {}))).toEqual(expected);
  });

  it('refuses media types it cannot produce', () => {
    expect(() => parseAccept(new Headers({ accept: 'application/xml' }))).toThrow(/None of these media types/);
  });
});

describe('whole requests', () => {
  // The base address only lets URL accept a relative path. Escapes in pathname stay undecoded, so
  // a malformed one like "/%zz" reaches parseRequest, whereas searchParams hands over decoded
  // values.
  const raw = (method: string, url: string, headers: Record<string, string> = {}, body: string | null = null) => {
    const u = new URL(url, 'http://x');
    return { method, path: u.pathname, query: u.searchParams, headers: new Headers(headers), body };
  };

  it('routes reads, embedded filters and paging', () => {
    const r = parseRequest(
      raw('GET', '/posts?select=id,author:profiles(nickname)&author.nickname=eq.민지&author.order=nickname&limit=5&offset=10&not.or=(a.eq.1,b.eq.2)', {
        range: '0-9',
      }),
    );
    expect(r.action).toBe('read');
    expect(r.target).toBe('posts');
    // The part before the last dot becomes the path of the embed, and key keeps the full parameter
    // name. The select, order, limit and offset parameters are taken out and do not show up as
    // filters.
    expect(r.filters.map((x) => [x.path, x.key])).toEqual([
      [['author'], 'author.nickname'],
      [[], 'not.or'],
    ]);
    // Both the "or" and the negation come from the key "not.or"; the value supplies just the
    // members.
    expect(r.filters[1].cond).toMatchObject({ kind: 'logic', op: 'or', negate: true });
    expect(r.orders).toEqual([{ path: ['author'], terms: [{ field: f('nickname'), desc: false }] }]);
    // The limit and offset of one level share a single entry, and the empty path stands for the
    // top-level table.
    expect(r.paging).toEqual([{ path: [], limit: 5, offset: 10 }]);
    // Both ends of a Range header are inclusive, so 0-9 means 9 - 0 + 1 = 10 rows. It is kept
    // apart from the limit and offset parameters, which are not merged with it at this stage.
    expect(r.range).toEqual({ offset: 0, limit: 10 });
  });

  it('keeps unparsable params for the planner (RPC GET arguments)', () => {
    const r = parseRequest(raw('GET', '/rpc/fn?p_n=5&id=gt.1'));
    expect(r.action).toBe('call');
    // "5" has no operator, so it fails as a filter, yet for a function call it may be a plain
    // argument. The error is therefore stored in cond and not thrown, and code that uses cond must
    // check for it first.
    expect(r.filters[0].cond).toBeInstanceOf(RestError);
    expect(r.filters[1].cond).toMatchObject({ op: 'gt', value: '1' });
  });

  // Depth is the largest number of brackets and braces open at once. The first row gives 2, for an
  // array inside an object, and its "[[[[" counts for nothing because it is inside a string. The
  // second row adds an escaped quote, which must not end the string early.
  it.each([
    ['flat', '{"a":[1,2],"b":"[[[["}', 2],
    ['brackets inside strings do not count', '["\\"[[[", {"k": "{{{"}]', 2],
    ['scalar', '5', 0],
    ['deep', '['.repeat(300) + ']'.repeat(300), 300],
  ])('measures JSON depth: %s', (_name, input, depth) => {
    expect(jsonDepth(input)).toBe(depth);
  });

  // "5" is valid JSON but still refused, since a write needs more than a scalar. In the last row
  // 101 arrays inside one object make 102 levels.
  it.each([
    ['broken json', 'POST', '{"a":'],
    ['scalar body', 'POST', '5'],
    ['nested too deep', 'POST', `{"a":${'['.repeat(101)}${']'.repeat(101)}}`],
  ])('refuses %s', (_name, method, body) => {
    // All three rows expect the message of invalidBody, so a client cannot tell bad syntax from
    // excessive nesting by the message.
    expect(() => parseRequest(raw(method, '/posts', {}, body))).toThrow(/Empty or invalid json/);
  });

  // PATCH is refused here because the target is a function. The last path ends in a cut-off
  // escape, "%A" with one digit, and must give a 400-type parse code instead of an uncaught
  // decoding exception.
  it.each([
    ['PUT', '/posts', 'PGRST117'],
    ['GET', '/a/b/c', 'PGRST125'],
    ['PATCH', '/rpc/fn', 'PGRST117'],
    ['GET', '/%zz', 'PGRST100'],
    ['GET', '/%E0%A4%A', 'PGRST100'],
  ])('refuses %s %s', (method, path, code) => {
    try {
      parseRequest(raw(method, path));
      // If the request is wrongly accepted, this throws into the catch below, where its error
      // lacks the expected code, so the test still fails.
      expect.unreachable();
    } catch (e) {
      expect((e as RestError).code).toBe(code);
    }
  });
});
