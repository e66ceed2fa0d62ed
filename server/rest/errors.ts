// Every failure of the REST layer, with the status and body PostgREST sends
// for it, so supabase-js and the app read our errors as hosted ones.
// Codes are grouped by the stage that raises them and never reused.
import { isDbError } from '../db/database.ts';

/**
 * The JSON the client receives. Status and headers are not part of it, and details is unknown
 * because some errors send a string and ambiguousRelationship sends an array of objects.
 */
export interface ErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/**
 * Callers throw this to refuse a request. toRestError and isInternal recognise it by instanceof,
 * so a look-alike object with the same fields would not count as a deliberate refusal.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * Copies the four fields by hand because an Error's message is not enumerable: JSON.stringify on
   * the error itself would drop it and would send status and headers instead.
   */
  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

// --- request (parse) -------------------------------------------------------

export function parseError(what: string, input: string, pos: number, expecting: string): RestError {
  // pos counts from zero and the reported column from one. For the input "id," with pos 3, the
  // text has run out, so this gives "end of input" and the message says column 4.
  const found = pos >= input.length ? 'end of input' : JSON.stringify(input[pos]);
  return new RestError(
    400,
    'PGRST100',
    `"failed to parse ${what} (${input})" (line 1, column ${pos + 1})`,
    `unexpected ${found} expecting ${expecting}`,
  );
}

export const invalidBody = (details: string | null = null) =>
  new RestError(400, 'PGRST102', 'Empty or invalid json', details);

/**
 * The figures go into details, while the message stays fixed: offset 50 with 20 rows reads "An
 * offset of 50 was requested, but there are only 20 rows."
 */
export const invalidRange = (offset: number, total: number) =>
  new RestError(
    416,
    'PGRST103',
    'Requested range not satisfiable',
    `An offset of ${offset} was requested, but there are only ${total} rows.`,
  );

export const unsupportedMediaType = (accept: string) =>
  new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);

export const unknownSchema = (schemas: string[]) =>
  new RestError(406, 'PGRST106', `The schema must be one of the following: ${schemas.join(', ')}`);

/**
 * Answers with the same code as parseError but without a column, since the path as a whole failed
 * to decode; "/%zz" is such a path.
 */
export const invalidPath = (path: string) =>
  new RestError(400, 'PGRST100', `"failed to parse path (${path})"`, 'malformed percent-escape');

/**
 * Lists the refused items in details, joined by commas: a=1 and b=2 give "Invalid preferences:
 * a=1, b=2".
 */
export const invalidPreferences = (items: string[]) =>
  new RestError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${items.join(', ')}`);

export const unsupportedMethod = (method: string) =>
  new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

export const bodyTooLarge = (limit: number) =>
  new RestError(413, 'PGRST413', 'Request body too large', `The request body is larger than ${limit} bytes`);

// --- caller ------------------------------------------------------------------

export const invalidJwt = (reason: string) =>
  new RestError(401, 'PGRST301', reason, null, null, {
    'www-authenticate': `Bearer error="invalid_token", error_description="${reason.replace(/"/g, "'")}"`,
  });

/**
 * Has a code of its own, so a client can tell a token that needs refreshing from one that
 * invalidJwt refuses; the header text is fixed and needs no quote replacement.
 */
export const expiredJwt = () =>
  new RestError(401, 'PGRST303', 'JWT expired', null, null, {
    'www-authenticate': 'Bearer error="invalid_token", error_description="JWT expired"',
  });

export const noApiKey = () =>
  new RestError(401, 'PGRST302', 'No API key found in request', null, 'No `apikey` request header or url param was found.');

// --- plan (schema cache) -----------------------------------------------------

export const unknownTable = (schema: string, name: string, suggestion: string | null) =>
  new RestError(
    404,
    'PGRST205',
    `Could not find the table '${schema}.${name}' in the schema cache`,
    null,
    suggestion ? `Perhaps you meant the table '${schema}.${suggestion}'` : null,
  );

export const aggregatesDisabled = () => new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');

/** Two embeds answering under one key: the database's own wording for a repeated alias. */
export const repeatedEmbed = (key: string) =>
  new RestError(400, '42712', `table name "${key}" specified more than once`);

/**
 * Uses PostgreSQL's own code for an undefined column, so a client sees the same code whether this
 * layer or the database notices it. A column named in a write gets PGRST204 from
 * unknownWriteColumn instead.
 */
export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const unknownWriteColumn = (table: string, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const unknownType = (name: string) => new RestError(400, '42704', `type "${name}" does not exist`);

/**
 * The hint argument is the one written in the embed, not the error's hint field, which stays null.
 * It only adds a clause to details, and a null or empty one leaves that clause out.
 */
export const noRelationship = (schema: string, parent: string, child: string, hint: string | null) =>
  new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
    `Searched for a foreign key relationship between '${parent}' and '${child}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${schema}', but no matches were found.`,
  );

/**
 * One candidate relationship; ambiguousRelationship sends the list unchanged as details, so these
 * field names are part of the public answer.
 */
export interface RelationshipDetail {
  cardinality: string;
  embedding: string;
  relationship: string;
}

/**
 * Each entry of hints is quoted and joined into the advice, so it should be text the client can
 * put in place of the child's name. The options stay an array in details rather than becoming a
 * string.
 */
export const ambiguousRelationship = (parent: string, child: string, options: RelationshipDetail[], hints: string[]) =>
  new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${child}'`,
    options,
    `Try changing '${child}' to one of the following: ${hints.map((h) => `'${h}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );

/**
 * An empty args list changes both texts: the name stands without parentheses and details says
 * "without parameters". With a and b, the name becomes "schema.name(a, b)" and details says "with
 * parameters a, b".
 */
export const unknownFunction = (schema: string, name: string, args: string[], suggestion: string | null) =>
  new RestError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}${args.length ? `(${args.join(', ')})` : ''} in the schema cache`,
    `Searched for the function ${schema}.${name} ${args.length ? `with parameters ${args.join(', ')}` : 'without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    suggestion ? `Perhaps you meant to call the function ${schema}.${suggestion}` : null,
  );

/**
 * Each signature is only the argument list; the schema, name and parentheses are added here, so "n
 * integer" turns into "schema.name(n integer)".
 */
export const ambiguousFunction = (schema: string, name: string, signatures: string[]) =>
  new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${signatures.map((s) => `${schema}.${name}(${s})`).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );

export const notEmbedded = (name: string) =>
  new RestError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );

export const relatedOrderNotToOne = (parent: string, child: string) =>
  new RestError(400, 'PGRST118', `A related order on '${child}' is not possible`, `'${parent}' and '${child}' do not form a many-to-one or one-to-one relationship`);

export const missingOnConflict = (table: string) =>
  new RestError(400, 'PGRST104', `Upsert on '${table}' needs on_conflict: the table has no primary key`);

/**
 * Shares status and code with unsupportedMethod; only the message tells a client that the target,
 * not the HTTP method, is the obstacle.
 */
export const notWritable = (name: string) =>
  new RestError(405, 'PGRST117', `'${name}' cannot be written through this API`);

// --- cost: what one request may spend ---------------------------------------------
// Refused before running where the plan tells (depth, estimated rows), cut off
// where only running tells (the answer's size); the bounds are server settings.

export const embedTooDeep = (key: string, max: number) =>
  new RestError(
    400,
    'PGRST130',
    `Embedded resources nest deeper than the ${max} levels allowed`,
    `'${key}' is embedded ${max + 1} levels deep.`,
    'Select fewer nested embedded resources, or read the deeper rows with a request of their own.',
  );

/**
 * Raised by checkEstimate in execute.ts from the planner's figure, before the statement itself
 * runs. Only an estimate above max is refused, so one equal to max goes ahead.
 */
export const tooManyEmbedRows = (estimate: number, max: number) =>
  new RestError(
    400,
    'PGRST131',
    'The request would read more rows through its embedded resources than allowed',
    `The planner estimates ${estimate} rows; this server allows ${max} per request.`,
    'Add filters or limits to the embedded resources (e.g. `embed.limit=10`), or embed fewer levels.',
  );

/**
 * Raised once the statement has produced its answer, because the size is not known earlier. The
 * comparison is strict: with max 1000, a body of 1000 bytes passes and 1001 is refused.
 */
export const answerTooLarge = (bytes: number, max: number) =>
  new RestError(
    400,
    'PGRST132',
    'The response is larger than allowed',
    `The response takes ${bytes} bytes; this server sends at most ${max}.`,
    'Select fewer columns or embedded resources, or read the rows in pages with limit and offset.',
  );

export const tooManyEmbeds = (count: number, max: number) =>
  new RestError(
    400,
    'PGRST133',
    `The request names more embedded resources than the ${max} allowed`,
    `The select names ${count} embedded resources.`,
    'Embed fewer resources, or read the others with requests of their own.',
  );

/**
 * Counts columns and embeds together, whereas tooManyEmbeds counts embeds alone, so one select can
 * break either bound without the other.
 */
export const tooManySelectItems = (count: number, max: number) =>
  new RestError(
    400,
    'PGRST136',
    `The select names more columns and embedded resources than the ${max} allowed`,
    `The select names ${count} items.`,
    'Select fewer columns, or read the others with requests of their own.',
  );

/**
 * The text in why opens the details sentence, and the closing period is added here. A pattern of
 * 80 characters is quoted whole; one of 81 is cut to its first 80 plus an ellipsis, which keeps
 * the error short.
 */
export const costlyPattern = (pattern: string, why: string) =>
  new RestError(
    400,
    'PGRST134',
    'The pattern is costlier to match than allowed',
    `${why} (in "${pattern.length > 80 ? `${pattern.slice(0, 80)}…` : pattern}").`,
    'Use a shorter pattern with fewer wildcards, or filter with eq, in or fts.',
  );

export const tooManyFilterTerms = (count: number, max: number) =>
  new RestError(
    400,
    'PGRST135',
    `The filters hold more comparisons than the ${max} allowed`,
    `The request compares ${count} values.`,
    'Split the values over several requests.',
  );

/** A NUL in a name the answer uses: the database's own refusal of such text. */
export const nulInName = () => new RestError(400, '22021', 'invalid byte sequence for encoding "UTF8": 0x00');

// --- response ----------------------------------------------------------------

export const notSingular = (rows: number) =>
  new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);

export const tooManyAffected = (rows: number) =>
  new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${rows} rows`);

// --- database ----------------------------------------------------------------

/** HTTP status for a SQLSTATE, as PostgREST maps them; never a status supabase-js retries. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  // Foreign key and unique violations are conflicts with stored rows; other class 23 codes, such
  // as 23502 for a null in a required column, fall through to 400.
  if (code === '23503' || code === '23505') return 409;
  // A write inside a read-only transaction. It has to be tested before the class list below, where
  // class 25 would turn it into 500.
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  // Insufficient privilege: an anonymous caller may succeed after signing in and gets 401, while a
  // signed-in one gets 403.
  if (code === '42501') return signedIn ? 403 : 401;
  // The code of a plain RAISE EXCEPTION in a function. It must come before the class list, where
  // P0 gives 500, as it still does for P0002.
  if (code === 'P0001') return 400;
  // Class 21 is not in the list below, so without this line the code would end as 400.
  if (code === '21000') return 500;
  // The first two characters of a SQLSTATE name its class: 40001 belongs to class 40.
  const cls = code.slice(0, 2);
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  // Exceeded program limits such as 54001 give 413; 54000 itself is left out and, matching nothing
  // below, ends as 400.
  if (cls === '54' && code !== '54000') return 413;
  if (code === '42P17') return 500;
  // Classes where the fault lies with the server, its connection or its state, not with the
  // request: 40001 gives 500 through class 40. Specific codes that need another status must be
  // returned above this line.
  if (['08', '09', '25', '2D', '38', '39', '3B', '40', '53', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  // The remaining codes count as a bad request, for example 22P02 for text that does not parse as
  // the column's type.
  return 400;
}

/** Turns anything thrown while serving into a RestError. */
export function toRestError(e: unknown, signedIn: boolean): RestError {
  // Comes first because a RestError also carries a code. It passes through unchanged, so
  // converting an error twice has no further effect.
  if (e instanceof RestError) return e;
  if (isDbError(e)) {
    // An error without a code is taken as PostgreSQL's internal error, whose class XX maps to 500.
    const code = e.code ?? 'XX000';
    const headers: Record<string, string> = {};
    // Goes with the 401 that statusForSqlState returns for the same pair of conditions; change the
    // two together.
    if (code === '42501' && !signedIn) headers['www-authenticate'] = 'Bearer';
    // Our own session plumbing (prepared statements, the wire protocol) is no business of the caller.
    if (!/^[0-9A-Z]{5}$/.test(code) || INTERNAL_STATES.has(code) || /^(prepared statement|portal|cursor) "/.test(e.message)) {
      // ECONNRESET ends here because it is not five characters long, and 26000 because it is in
      // the set. The message test needs a space and a quote after the word, so a function that
      // raises "portal_closed" still reaches the caller.
      return internalError();
    }
    // A unique violation becomes 409 with code 23505 and the database's own message; an absent
    // detail or hint is sent as null.
    return new RestError(statusForSqlState(code, signedIn), code, e.message, e.detail ?? null, e.hint ?? null, headers);
  }
  // Anything else lands here, including a TypeError or a thrown value that is not an Error.
  return internalError();
}

/**
 * Codes for prepared statements, cursors and the wire protocol. Without this set the first three
 * would be answered as 400 with the database's message, blaming the request. It is read only when
 * toRestError is called, so standing below it is fine.
 */
const INTERNAL_STATES = new Set(['42P05', '26000', '34000', '08P01']);

/**
 * The original error is not attached, so whoever catches it must log it before answering.
 */
const internalError = () => new RestError(500, 'PGRST000', 'Internal server error, the request was not completed');

/** A failure that is a bug of ours, not of the request: logged in full, answered without internals. */
export function isInternal(e: unknown): boolean {
  // Passing false for signedIn cannot change the result, since it affects only the status and a
  // header, not whether the code is PGRST000. A database error that keeps its own SQLSTATE is not
  // internal here, even when its status is 500.
  return !(e instanceof RestError) && toRestError(e, false).code === 'PGRST000';
}
