-- A room's page of messages read newest first from its own index, whatever
-- the sizes of the rooms. The kept plan of a page is made without knowing
-- the room, from the average room; where most rooms hold a message or two
-- that average is tiny, and the plan read the whole of the room, asked the
-- member check of every message, and sorted them, so a long conversation
-- paid for its length on every page. Telling the planner that a room
-- holds a few hundred messages keeps the index walk that stops at the
-- page's size, which is as cheap for a short room as for a long one.

alter table public.chat_messages alter column room_id set (n_distinct = -0.005);
analyze public.chat_messages;
