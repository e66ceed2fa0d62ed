// The signed-out directory's pages and filter chips, and the jobs board's
// pages, as their tables grow.
import type { ListQuery } from './list_query.ts';
import { memberId, one, q } from './list_query.ts';

// Five advertised businesses at every size: they lead the first page.
const bizFill = (rows: number) => `
  insert into public.businesses (category_id, name, name_ko, municipality, state, phone, description, pinned_until)
  select c.ids[1 + g % array_length(c.ids, 1)], 'Negocio ' || g, case when g % 3 = 0 then '업소 ' || g end,
         'Municipio ' || (g % 200), 'Estado ' || (g % 30), '81 1234 5678', repeat('설명 ', 20),
         case when g % ${Math.floor(rows / 5)} = 1 then now() + interval '30 days' end
    from generate_series(0, ${rows - 1}) g,
         (select array_agg(id order by id) as ids from public.categories where kind = 'biz') c`;

const jobColumns =
  'id,author_id,kind,city_id,title,company,job_type,lang_ko,lang_es,lang_en,salary_min,salary_max,' +
  'salary_currency,salary_period,visa_support,now_in,status,expires_at,hidden_at,created_at,city:cities(municipality,state)';

export const lists: ListQuery[] = [
  {
    name: 'directory, signed out',
    as: 'anon',
    url: '/rpc/biz_directory_page?p_limit=30',
    clear: 'truncate public.businesses cascade',
    async fill(db, rows) {
      await db.exec(bizFill(rows));
    },
    async deep(db) {
      // The page after the middle row, as the app asks for it.
      const r = await one(
        db,
        `select state, municipality, coalesce(nullif(name_ko, ''), name) as name, id from public.businesses
          where status = 'visible' and not coalesce(pinned_until > now(), false)
          order by state, municipality, coalesce(nullif(name_ko, ''), name), id
         offset (select count(*) / 2 from public.businesses) limit 1`,
      );
      return (
        `/rpc/biz_directory_page?p_limit=30&p_after_state=${q(r.state)}&p_after_town=${q(r.municipality)}` +
        `&p_after_name=${q(r.name)}&p_after_id=${q(r.id)}`
      );
    },
  },
  {
    name: 'directory filter chips, signed out',
    as: 'anon',
    onePage: 'the chips are one answer',
    url: '/rpc/biz_directory_facets',
    clear: 'truncate public.businesses cascade',
    async fill(db, rows) {
      await db.exec(bizFill(rows));
    },
  },
  {
    name: 'jobs board',
    as: 'member',
    url:
      `/jobs?select=${jobColumns}&kind=eq.hiring&status=eq.open&hidden_at=is.null` +
      `&expires_at=gt.2026-01-01T00:00:00.000Z&order=created_at.desc&limit=30`,
    clear: 'delete from public.jobs',
    async fill(db, rows) {
      await db.exec(`insert into public.jobs (author_id, kind, title, company, body, created_at, expires_at, status)
        select ${memberId('g')}, case when g % 2 = 0 then 'hiring' else 'seeking' end, 'Puesto ' || g, 'Empresa',
               repeat('Descripción del puesto. ', 40), now() - make_interval(secs => g), now() + interval '30 days',
               case when g % 7 = 0 then 'closed' else 'open' end
          from generate_series(0, ${rows - 1}) g`);
    },
    async deep(db) {
      const r = await one(
        db,
        `select created_at::text as at from public.jobs
          where kind = 'hiring' and status = 'open' and hidden_at is null
          order by created_at desc offset (select count(*) / 4 from public.jobs) limit 1`,
      );
      return (
        `/jobs?select=${jobColumns}&kind=eq.hiring&status=eq.open&hidden_at=is.null` +
        `&expires_at=gt.2026-01-01T00:00:00.000Z&created_at=lte.${q(r.at)}&order=created_at.desc&limit=30`
      );
    },
  },
];
