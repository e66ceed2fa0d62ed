/*
 * Pushes database-shaped errors and plain exceptions through toRestError as a signed-in caller,
 * then checks the status, code and message each one gives. Rows that expect PGRST000 also have
 * their whole body searched for internal wording.
 */
import { describe, expect, it } from 'vitest';
import { RestError, toRestError } from './errors.ts';

/**
 * Puts code and detail on a plain Error; without a third argument, detail stays undefined.
 */
const dbError = (code: string, message: string, detail?: string) => Object.assign(new Error(message), { code, detail });

describe('errors the caller sees', () => {
  it.each([
    ['a refusal raised by a function', dbError('P0001', 'already_decided'), 400, 'P0001', 'already_decided'],
    ['a unique violation', dbError('23505', 'duplicate key value violates unique constraint "x_key"', 'Key (a)=(1)'), 409, '23505', null],
    ['a message that only mentions a portal', dbError('P0001', 'portal_closed'), 400, 'P0001', 'portal_closed'],
    ['a clash of prepared statements', dbError('42P05', 'prepared statement "pipeline_0" already exists'), 500, 'PGRST000', null],
    ['a lost prepared statement', dbError('26000', 'prepared statement "pipeline_3" does not exist'), 500, 'PGRST000', null],
    ['a protocol fault', dbError('08P01', 'bind message supplies 2 parameters'), 500, 'PGRST000', null],
    ['a socket error', dbError('ECONNRESET', 'read ECONNRESET'), 500, 'PGRST000', null],
    ['a JS exception', new TypeError("Cannot destructure property 'rows' of undefined"), 500, 'PGRST000', null],
  ])('%s', (_name, e, status, code, message) => {
    const r = toRestError(e, true);
    expect(r).toBeInstanceOf(RestError);
    expect(r.status).toBe(status);
    expect(r.code).toBe(code);
    // A null in the table skips this check, so the unique violation is compared by status and code
    // alone.
    if (message) expect(r.message).toBe(message);
    if (code === 'PGRST000') {
      // Serialising the whole body covers details and hint as well as the message.
      expect(JSON.stringify(r.body())).not.toMatch(/pipeline_|prepared|bind message|ECONNRESET|destructure/);
    }
  });
});
