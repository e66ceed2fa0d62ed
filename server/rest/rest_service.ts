import type { ServerContext } from '../context.ts';
import type { Service } from '../service.ts';
import { json } from '../http/adapter.ts';

export async function createRestService(_ctx: ServerContext): Promise<Service> {
  return { prefix: '/rest/v1', handle: async () => json({ message: 'not implemented' }, 501) };
}
