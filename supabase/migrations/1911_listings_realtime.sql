-- An open chat room hears the changes of the listing it is about, so both
-- sides see a sale the moment it is made. Changes reach only members whose
-- read policy lets them see the row, and leave out the columns they may not
-- read (the buyer).

alter publication supabase_realtime add table public.listings;
