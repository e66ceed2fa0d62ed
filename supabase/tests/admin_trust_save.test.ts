/*
 * Saves trust rules through AdminService against a running test server, once as an operator and
 * once as a plain member, and checks the text the operators' screen gives for each refusal. Both
 * services are set up once and share the stored rules. Each test therefore reads the rules back as
 * the operator to prove that nothing was written, and relies on the stored values still being the
 * ones rules({}) builds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { isAdminDenied } from '../../src/features/admin/admin_console_controller.ts';
import { AdminService, type TrustRuleName } from '../../src/features/admin/admin_service.ts';
import { trustSaveErrorText } from '../../src/features/admin/admin_trust_dialogs.tsx';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
let admin: AdminService;
let member: AdminService;
beforeAll(async () => {
  server = await startTestServer();
  const op = await server.memberDirect();
  await makeAdmin(server, op.id);
  admin = new AdminService(op.client);
  member = new AdminService((await server.memberDirect()).client);
});
afterAll(async () => {
  await server?.close();
});

const rules = (over: Partial<Record<TrustRuleName, number>>) =>
  new Map<TrustRuleName, number>(
    Object.entries({ min_days: 30, min_partners: 3, sanction_free_days: 90, high_value_mxn: 3000, ...over }) as [
      TrustRuleName,
      number,
    ][],
  );

/**
 * The reverse of a plain await: a call that succeeds throws here, so a save that is let through
 * fails the test.
 */
async function refusal(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a refusal');
}

describe('saving the trust rules from the operators screens', () => {
  // 3,000,000,000 is above 2,147,483,647, the largest 4-byte integer, yet it must give the same
  // text as a plain range fault.
  it.each([
    ['below the allowed range', { min_days: -1 }],
    ['above the allowed range', { min_partners: 1001 }],
    ['beyond a whole number column', { high_value_mxn: 3_000_000_000 }],
  ])('a value %s is refused as the numbers fault and stores nothing', async (_n, over) => {
    const e = await refusal(admin.saveTrustRules(rules(over)));
    expect(trustSaveErrorText(e)).toBe('숫자를 확인해 주세요');
    expect(await admin.trustRules()).toEqual(rules({}));
  });

  it('a member who is not an operator is refused as such, not blamed for the numbers', async () => {
    const e = await refusal(member.saveTrustRules(rules({ min_days: 40 })));
    expect(isAdminDenied(e)).toBe(true);
    expect(trustSaveErrorText(e)).toBe('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
    expect((await admin.trustRules()).get('min_days')).toBe(30);
  });
});
