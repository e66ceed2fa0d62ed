// A service-role client of the test server, for putting seeded rows back
// before a flow that changes them (a retried flow starts from the same state).
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

export function serviceClient() {
  const url = process.env.E2E_BASE_URL;
  const key = process.env.E2E_SERVICE_KEY;
  if (!url || !key) throw new Error('the e2e server is not running');
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}
