-- A send that got no answer may be repeated by the app: the key it made for
-- that message lets the server take it once.
alter table public.chat_messages add column client_key uuid;
create unique index chat_messages_client_key on public.chat_messages (sender_id, client_key) where client_key is not null;
grant insert (client_key) on public.chat_messages to authenticated;
