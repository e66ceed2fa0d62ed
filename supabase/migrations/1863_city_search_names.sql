-- Members look a city up by the name they use for it: the Korean name
-- ("몬테레이") or a short form everyone writes ("CDMX", "MTY"). Both live
-- with the city, so the operators keep them beside the Spanish names.
alter table public.cities
  add column name_ko text check (name_ko is null or char_length(name_ko) between 1 and 40),
  add column aliases text[] not null default '{}'
    check (cardinality(aliases) <= 8 and array_position(aliases, null) is null);

update public.cities c
   set name_ko = v.name_ko, aliases = v.aliases
  from (values
    ('Ciudad de México', 'Ciudad de México', '멕시코시티', array['CDMX', 'DF']),
    ('Jalisco', 'Guadalajara', '과달라하라', array['GDL']),
    ('Nuevo León', 'Monterrey', '몬테레이', array['MTY']),
    ('Querétaro', 'Querétaro', '케레타로', array['QRO']),
    ('Puebla', 'Puebla', '푸에블라', array['PUE']),
    ('Quintana Roo', 'Cancún', '칸쿤', array['CUN']),
    ('Baja California', 'Tijuana', '티후아나', array['TIJ']),
    ('Yucatán', 'Mérida', '메리다', array['MID']),
    ('Coahuila', 'Saltillo', '살티요', array[]::text[]),
    ('San Luis Potosí', 'San Luis Potosí', '산루이스포토시', array['SLP'])
  ) as v (state, municipality, name_ko, aliases)
 where c.state = v.state and c.municipality = v.municipality and c.name_ko is null;
