import { json } from '../http/adapter.ts';
import { isDbError } from '../db/database.ts';

/** A refusal in the shape storage-js reads: `{statusCode, error, message}`. */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  response(): Response {
    return json({ statusCode: String(this.status), error: this.error, code: this.error, message: this.message }, this.status);
  }
}

export const failures = {
  bucketNotFound: () => new StorageFailure(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => new StorageFailure(404, 'not_found', 'Object not found'),
  duplicate: () => new StorageFailure(409, 'Duplicate', 'The resource already exists'),
  invalidKey: (message: string) => new StorageFailure(400, 'InvalidKey', message),
  tooLarge: () => new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mime: (type: string) => new StorageFailure(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  unauthorized: (message: string) => new StorageFailure(403, 'Unauthorized', message),
  invalidRequest: (message: string) => new StorageFailure(400, 'InvalidRequest', message),
  invalidJwt: (message: string) => new StorageFailure(400, 'InvalidJWT', message),
};

/** Turns a database error raised under the caller's role into the refusal hosted storage gives. */
export function fromDbError(e: unknown): StorageFailure | null {
  if (!isDbError(e)) return null;
  if (e.code === '23505') return failures.duplicate();
  if (e.code === '42501') return failures.unauthorized('new row violates row-level security policy');
  if (e.code === '23503') return failures.bucketNotFound();
  // Input the database could not take (bad values, too deep): the client's mistake, named generically.
  if (e.code?.startsWith('22') || e.code === '54001') return failures.invalidRequest('invalid request');
  return null;
}
