-- The wording a hiring post may not use (age, sex, marital status or pregnancy,
-- nationality, looks, military service). The app screens with the same table;
-- the first rule in position order that matches names the category.

create table public.job_wording_rules (
  position smallint primary key,
  category text not null check (category in ('age', 'gender', 'marital', 'nationality', 'appearance', 'military')),
  pattern text not null
);

alter table public.job_wording_rules enable row level security;
revoke all on public.job_wording_rules from anon, authenticated;
grant select on public.job_wording_rules to authenticated;

create policy "members read the wording rules" on public.job_wording_rules
  for select to authenticated
  using (true);

insert into public.job_wording_rules (position, category, pattern) values
  (1, 'age', '[0-9]{2}\s*(세|살)\s*(이하|미만|이상|까지|부터)'),
  (2, 'age', '[0-9]{2}\s*[~\-]\s*[0-9]{2}\s*(세|살|대)'),
  (3, 'age', '[0-9]{2}\s*대\s*(만|한정|우대|까지|이하|초반|중반|후반|남성|여성|남자|여자)'),
  (4, 'age', '(나이|연령)\s*(제한|[0-9])'),
  (5, 'age', 'edad\s*(entre|de|m[aá]xima|m[ií]nima|l[ií]mite)'),
  (6, 'age', '[0-9]{2}\s*a\s*[0-9]{2}\s*a[nñ]os'),
  (7, 'age', '(menor|mayor)(es)?\s*de\s*[2-9][0-9]\s*a[nñ]os'),
  (8, 'age', 'hasta\s*[0-9]{2}\s*a[nñ]os'),
  (9, 'gender', '(남성|여성|남자|여자)\s*(만|한정|우대|only)'),
  (10, 'gender', 's[oó]lo\s*(hombres|mujeres)'),
  (11, 'gender', 'sexo\s*(masculino|femenino)'),
  (12, 'marital', '(미혼|기혼)\s*(자|만|우대|한정)'),
  (13, 'marital', '(임신|출산)\s*(계획|여부|불가|중|확인|검사|테스트)'),
  (14, 'marital', 'estado\s*civil|solter[oa]s?\s*(solamente|[uú]nicamente)'),
  (15, 'marital', 'embaraz|gravidez'),
  (16, 'nationality', '(한국인|한국\s*국적|국적)\s*(만|한정|필수|우대)'),
  (17, 'nationality', 's[oó]lo\s*(coreanos|mexicanos)'),
  (18, 'nationality', 'nacionalidad\s*(coreana|mexicana)'),
  (19, 'appearance', '용모|외모'),
  (20, 'appearance', '(키|신장|체중|몸무게)\s*[0-9]'),
  (21, 'appearance', '(사진|증명사진)\s*(첨부|필수|포함|동봉)'),
  (22, 'appearance', 'buena\s*presencia|(buena|excelente)\s*apariencia'),
  (23, 'appearance', '(cv|curr[ií]culum|solicitud)\s*con\s*foto|(foto|fotograf[ií]a)\s*(reciente|obligatoria|indispensable)'),
  (24, 'military', '군필|병역\s*필|군\s*필자|군\s*제대'),
  (25, 'military', 'servicio\s*militar\s*(cumplido|liberado)');

create or replace function public.job_wording_problem(p_text text) returns text
language sql
stable
set search_path = ''
as $$
  select r.category from public.job_wording_rules r
  where p_text ~* r.pattern
  order by r.position
  limit 1;
$$;

revoke execute on function public.job_wording_problem(text) from public;
grant execute on function public.job_wording_problem(text) to authenticated;

-- Hiring posts only: a seeker describes themselves, not a requirement.
create or replace function public.screen_job_wording() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_category text;
begin
  if new.kind <> 'hiring' then
    return new;
  end if;
  v_category := public.job_wording_problem(new.title || ' ' || coalesce(new.company, '') || ' ' || new.body);
  if v_category is not null then
    raise exception 'job_discriminatory:%', v_category;
  end if;
  return new;
end;
$$;

create trigger jobs_b_screen_wording
  before insert or update of title, company, body on public.jobs
  for each row execute function public.screen_job_wording();
