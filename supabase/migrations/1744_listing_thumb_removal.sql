-- "listing-thumbs" is public: its objects are served to anyone who knows the
-- path, with no row rules in between. So a listing's thumbnail goes away
-- with the listing: when it is marked deleted, and when its row goes (an
-- account deletion). Thumbnails sit at "<seller>/<listing id>/<n>.jpg".

-- Security definer: the objects belong to the seller, and the deletion may
-- come from an operator or from an account deletion.
create or replace function public.remove_listing_thumbs() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and (new.status is not distinct from old.status or new.status <> 'deleted') then
    return null;
  end if;
  -- The hosted storage schema refuses direct deletes unless asked for them.
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects o
   where o.bucket_id = 'listing-thumbs'
     and o.name like old.seller_id::text || '/' || old.id::text || '/%';
  return null;
end;
$$;
revoke execute on function public.remove_listing_thumbs() from public, anon, authenticated;

create trigger listings_remove_thumbs_on_delete
  after update of status on public.listings
  for each row when (new.status = 'deleted' and old.status is distinct from 'deleted')
  execute function public.remove_listing_thumbs();

create trigger listings_remove_thumbs_on_row_delete
  after delete on public.listings
  for each row execute function public.remove_listing_thumbs();
