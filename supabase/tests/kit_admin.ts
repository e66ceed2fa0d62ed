// Makes a member an operator (role 'admin' in profiles), as the owner.
import type { TestServer } from '../../server/test/harness.ts';

export async function makeAdmin(server: TestServer, id: string): Promise<void> {
  const updated = await server.sql(`update public.profiles set role = 'admin' where id = $1 returning id`, [id]);
  if (!updated.length) await server.sql(`insert into public.profiles (id, role) values ($1, 'admin')`, [id]);
}
