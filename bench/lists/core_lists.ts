import type { Database } from '../../server/db/database.ts';
import type { ListQuery } from './list_query.ts';
import { memberId, one, q } from './list_query.ts';

// Rows 0–49 belong to READER (member 0), the rest are spread over the pool.
const owner = (g: string) => `case when ${g} < 50 then ${memberId('0')} else ${memberId(g)} end`;

/** `url` with a keyset on created_at at the row past the middle of `rows` (newest first). */
function olderThan(url: string, sql: string) {
  return async (db: Database) => {
    const r = await one(db, sql);
    return url.replace('&order=', `&created_at=lt.${q(r.at)}&order=`);
  };
}

export const lists: ListQuery[] = [
  {
    name: 'own notifications',
    as: 'member',
    url: '/notifications?select=id,kind,title,body,route,created_at&order=created_at.desc&limit=20',
    clear: 'truncate public.push_messages, public.notifications',
    async fill(db, rows) {
      await db.exec(`insert into public.notifications (user_id, kind, title, status, created_at)
        select ${owner('g')}, 'bench', '알림 ' || g, case when g % 50 = 7 then 'dead' else 'sent' end,
               now() - make_interval(secs => g)
        from generate_series(0, ${rows - 1}) g`);
    },
    deep: olderThan(
      '/notifications?select=id,kind,title,body,route,created_at&order=created_at.desc&limit=20',
      `select created_at::text as at from public.notifications where user_id = ${memberId('0')}
        order by created_at desc offset 30 limit 1`,
    ),
  },
  {
    name: 'own phrase cards',
    as: 'member',
    url: '/learn_my_cards?select=id,es,ko,created_at&order=created_at.desc&limit=20',
    clear: 'truncate public.learn_my_cards cascade',
    async fill(db, rows) {
      await db.exec(`insert into public.learn_my_cards (user_id, es, ko, created_at)
        select ${owner('g')}, 'frase ' || g, '문장 ' || g, now() - make_interval(secs => g)
        from generate_series(0, ${rows - 1}) g`);
    },
    deep: olderThan(
      '/learn_my_cards?select=id,es,ko,created_at&order=created_at.desc&limit=20',
      `select created_at::text as at from public.learn_my_cards where user_id = ${memberId('0')}
        order by created_at desc offset 30 limit 1`,
    ),
  },
  {
    name: 'pushes to one device',
    as: 'member',
    url: '/push_messages?select=id,title,body,data,created_at&token=eq.bench-token-0&order=created_at.desc&limit=20',
    clear: 'truncate public.push_messages',
    async fill(db, rows) {
      await db.exec(`insert into public.push_messages (token, user_id, title, created_at)
        select 'bench-token-' || case when g < 50 then 0 else g % 997 end, ${owner('g')}, '푸시 ' || g,
               now() - make_interval(secs => g)
        from generate_series(0, ${rows - 1}) g`);
    },
    deep: olderThan(
      '/push_messages?select=id,title,body,data,created_at&token=eq.bench-token-0&order=created_at.desc&limit=20',
      `select created_at::text as at from public.push_messages where token = 'bench-token-0'
        order by created_at desc offset 30 limit 1`,
    ),
  },
  {
    name: 'operator: client errors',
    as: 'operator',
    url: '/client_errors?select=id,platform,build,route,message,created_at&order=created_at.desc&limit=20',
    clear: 'truncate public.client_errors',
    async fill(db, rows) {
      await db.exec(`insert into public.client_errors (user_id, platform, build, message, created_at)
        select ${memberId('g')}, 'web', '1.0.0', 'TypeError ' || g, now() - make_interval(secs => g)
        from generate_series(0, ${rows - 1}) g`);
    },
    deep: olderThan(
      '/client_errors?select=id,platform,build,route,message,created_at&order=created_at.desc&limit=20',
      `select created_at::text as at from public.client_errors
        order by created_at desc offset (select count(*) / 2 + 1 from public.client_errors) limit 1`,
    ),
  },
  {
    name: 'active cities in their order',
    as: 'anon',
    onePage: 'the thirty cities are one answer',
    url: '/cities?select=id,state,municipality&active=eq.true&order=sort_order.asc,municipality.asc',
    clear: `delete from public.cities where municipality like 'bench %'`,
    async fill(db, rows) {
      // Thirty cities are served at every size; the rest wait switched off.
      await db.exec(`insert into public.cities (state, municipality, active, sort_order, lat, lng)
        select 'Estado', 'bench ' || g, g % ${Math.floor(rows / 30)} = 0 and g < ${Math.floor(rows / 30) * 30}, g, 19.4, -99.1
        from generate_series(0, ${rows - 1}) g`);
    },
  },
];
