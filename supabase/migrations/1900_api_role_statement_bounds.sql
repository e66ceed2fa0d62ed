-- The API roles' own statement bounds, as a hosted project sets them: a
-- signed-out caller's statement may run 3 s, a member's 8 s. PostgreSQL
-- applies a role's settings when a session logs in as it; an API request
-- takes the role inside a session of the gateway, so the gateway reads
-- these and applies them to each request (the shorter of them and its own).

alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
