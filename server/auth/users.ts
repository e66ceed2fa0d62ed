/*
 * Reads and writes user accounts and their sign-in identities through whichever `Queryable` the
 * caller passes, so the same functions work inside or outside a transaction. Lookups share one
 * select that builds the public JSON in SQL, and `toRecord` turns its text columns into a
 * `UserRecord`. Creating a user inserts the row and then links its first identity, which also
 * keeps the provider list in the app metadata current. Addresses are compared in lower case, so
 * callers should pass them through `normaliseEmail` first.
 */
import { createHash } from 'node:crypto';
import type { Queryable } from '../db/database.ts';
import { invalidEmail } from './auth_errors.ts';

export type Json = Record<string, unknown>;

/** A user as GoTrue returns it, plus what sign-in decisions need. */
export interface UserRecord {
  id: string;
  email: string;
  json: Json;
  /**
   * Worked out at query time: a `banned_until` already in the past reads as false.
   */
  banned: boolean;
  confirmed: boolean;
}

// Built in SQL so both engines give the same ISO timestamps and JSON.
const USER_SELECT = `
  select u.id::text as id, coalesce(u.email, '') as email,
    (u.banned_until is not null and u.banned_until > now()) as banned,
    (u.email_confirmed_at is not null) as confirmed,
    jsonb_build_object(
      'id', u.id, 'aud', u.aud, 'role', u.role, 'email', coalesce(u.email, ''),
      'email_confirmed_at', u.email_confirmed_at, 'phone', '',
      'confirmation_sent_at', u.confirmation_sent_at, 'confirmed_at', u.email_confirmed_at,
      'last_sign_in_at', u.last_sign_in_at,
      'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data,
      'identities', coalesce((
        select jsonb_agg(jsonb_build_object(
          'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id,
          'identity_data', i.identity_data, 'provider', i.provider, 'email', i.email,
          'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at, 'updated_at', i.updated_at
        ) order by i.created_at)
        from auth.identities i where i.user_id = u.id), '[]'::jsonb),
      'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', u.is_anonymous
    )::text as json
  from auth.users u`;

/**
 * Booleans are typed as strings because rows carry them as 't' or 'f'; `toRecord` must compare
 * with 't', since the string 'f' is truthy.
 */
type UserRow = { id: string; email: string; banned: string; confirmed: string; json: string };

function toRecord(r: UserRow): UserRecord {
  return {
    id: r.id,
    email: r.email,
    json: JSON.parse(r.json),
    banned: r.banned === 't',
    confirmed: r.confirmed === 't',
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (s: string) => UUID.test(s);

/**
 * An id that is not shaped like a UUID gives null without a query, the same answer as for a
 * missing or soft-deleted user.
 */
export async function userById(q: Queryable, id: string): Promise<UserRecord | null> {
  if (!isUuid(id)) return null;
  const { rows } = await q.query<UserRow>(`${USER_SELECT} where u.id = $1 and u.deleted_at is null`, [id]);
  return rows[0] ? toRecord(rows[0]) : null;
}

export async function userByEmail(q: Queryable, email: string): Promise<UserRecord | null> {
  // Only the column is lower-cased, so `email` must already be. If several rows differ only in
  // case, the oldest wins.
  const { rows } = await q.query<UserRow>(
    `${USER_SELECT} where lower(u.email) = $1 and u.deleted_at is null order by u.created_at limit 1`,
    [email],
  );
  return rows[0] ? toRecord(rows[0]) : null;
}

// Deliberately plain: one @, a dot in the domain, no spaces or brackets.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

/** The address lower-cased and trimmed, or a 400 when it is not one. */
export function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string') throw invalidEmail();
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw invalidEmail();
  return email;
}

export interface NewUser {
  /**
   * Must be lower-case already: the duplicate check compares it with `lower(email)`.
   */
  email: string;
  provider: string;
  userMetadata?: Json;
  /**
   * `provider` and `providers` given here are overwritten with values derived from the `provider`
   * field.
   */
  appMetadata?: Json;
  confirmed?: boolean;
  /**
   * Plain text, hashed by the insert itself with bcrypt at cost 10; null or absent stores no
   * password.
   */
  password?: string | null;
}

/** Creates a user with its first identity; null when the address is taken. */
export async function insertUser(q: Queryable, u: NewUser): Promise<string | null> {
  const app = { ...(u.appMetadata ?? {}), provider: u.provider, providers: [u.provider] };
  // `not exists` catches an address stored in another case, and `on conflict` catches a matching
  // insert that lands at the same moment. Either way no row is returned, which becomes null.
  // Soft-deleted users still count as holding their address, since `deleted_at` is not checked.
  const { rows } = await q.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, encrypted_password)
     select $1, $2::jsonb, $3::jsonb, case when $4 then now() end,
            case when $5::text is not null then extensions.crypt($5::text, extensions.gen_salt('bf', 10)) end
     where not exists (select 1 from auth.users where lower(email) = $1)
     on conflict (email) do nothing
     returning id::text as id`,
    [u.email, JSON.stringify(u.userMetadata ?? {}), JSON.stringify(app), !!u.confirmed, u.password ?? null],
  );
  const id = rows[0]?.id;
  if (!id) return null;
  // An e-mail identity uses the user's own id as its provider id; other providers get one derived
  // from provider and address.
  const providerId = u.provider === 'email' ? id : devProviderId(u.provider, u.email);
  await linkIdentity(q, id, u.provider, providerId, u.email);
  return id;
}

/** A stable stand-in for the subject a real Google/Apple account would have. */
export function devProviderId(provider: string, email: string): string {
  // The same provider and address give the same 21 hex characters each time, so a repeated sign-in
  // finds its existing identity.
  return createHash('sha256').update(`${provider}:${email}`).digest('hex').slice(0, 21);
}

/** Adds an identity (once) and lists its provider in the user's app metadata. */
export async function linkIdentity(q: Queryable, userId: string, provider: string, providerId: string, email: string) {
  // For 'email' the value is undefined, and `JSON.stringify` drops the key instead of storing
  // false.
  const data = { sub: providerId, email, email_verified: provider !== 'email' || undefined };
  // Linking again touches only `updated_at`; the existing identity keeps its owner and data.
  await q.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
     values ($1, $2, $3, $4::jsonb, $5)
     on conflict (provider, provider_id) do update set updated_at = now()`,
    [userId, provider, providerId, JSON.stringify(data), email],
  );
  // The first provider stays in `provider`, while `providers` becomes a union without duplicates.
  // Linking google to a user with provider "email" and providers ["email"] leaves "email" and
  // gives ["email", "google"].
  await q.query(
    `update auth.users set raw_app_meta_data = jsonb_set(
       case when raw_app_meta_data ? 'provider' then raw_app_meta_data
            else raw_app_meta_data || jsonb_build_object('provider', $2::text) end,
       '{providers}',
       (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from (
          select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)) as p
          union select $2::text) x))
     where id = $1`,
    [userId, provider],
  );
}

/** Merges keys into a metadata object; a null value removes its key. */
export function mergeMeta(current: unknown, patch: Json): Json {
  // Works on a shallow copy, so `current` is not changed. {a: 1, b: 2} patched with {b: null, c:
  // 3} gives {a: 1, c: 3}; a nested object is replaced whole, not merged.
  const out: Json = { ...((current as Json) ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** Marks a successful sign-in; the e-mail is proven by the code or the provider. */
export async function markSignedIn(q: Queryable, userId: string, provider: string | null) {
  // An existing confirmation time is kept. A null `provider` leaves an unconfirmed address
  // unconfirmed and skips the identity update below.
  await q.query(
    `update auth.users set last_sign_in_at = now(), updated_at = now(),
       email_confirmed_at = coalesce(email_confirmed_at, case when $2::text is not null then now() end)
     where id = $1`,
    [userId, provider],
  );
  if (provider) {
    await q.query(`update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = $2`, [
      userId,
      provider,
    ]);
  }
}
