// What the start-up takes from the client library. Loaded as a whole module namespace, the
// library itself would keep every name it exports (the auth admin API among them).
export { createClient } from '@supabase/supabase-js';
