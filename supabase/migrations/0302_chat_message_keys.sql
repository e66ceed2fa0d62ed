-- A send that got no answer may be repeated by the app: the key it made for
-- that message lets the server take it once (keys left empty never collide).
alter table public.chat_messages add column client_key uuid;
alter table public.chat_messages add constraint chat_messages_client_key unique (sender_id, client_key);
grant insert (client_key) on public.chat_messages to authenticated;
