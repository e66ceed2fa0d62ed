/*
 * Checks account deletion, the invitation and the life stage sheet against a fake session, without
 * a backend. The dialog cases start an action without awaiting it, answer the overlay through
 * answer(), and only then await the action, because the action itself waits for that answer. The
 * overlay list and the installed share and clipboard fakes are shared by the whole module, so they
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { overlays } from '../../core/ui/dialogs.tsx';
import { installClipboard, FakeClipboard } from '../../core/platform/clipboard/index.ts';
import { installShare, FakeShare } from '../../core/platform/share/index.ts';
import type { L10n } from '../../l10n/index.ts';
import { invite, type AccountSession } from './me_account_actions.tsx';
import { confirmDelete, pickStage } from './me_account_dialogs.tsx';

/**
 * tr returns its second argument, so the texts expected below are the Spanish ones.
 */
const es = { isKo: false, isEs: true, tr: (_k: string, e: string) => e } as unknown as L10n;
/**
 * Yields one macrotask, so promise callbacks already queued run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  overlays.reset();
  installShare(null);
  installClipboard(null);
});

/**
 * The backend call reports failure in its error field rather than by throwing, as the Supabase
 * client does. client and signOut are the same fakes the session uses, so calls can be asserted on
 * them.
 */
function session(invoke: () => Promise<{ error: unknown }>, signOut = vi.fn(async () => ({ error: null }))) {
  const client = { functions: { invoke: vi.fn(invoke) }, auth: { signOut } } as unknown as SupabaseClient;
  const s: AccountSession = { client, lifeStage: null, inviteCode: null, setLifeStage: vi.fn(async () => {}) };
  return { s, client, signOut };
}

/** Answers the dialog or sheet on top. */
async function answer(value: unknown) {
  // The action has only just been started; without this wait its overlay might not be in the list
  // yet and there would be nothing to finish.
  await tick();
  overlays.entries.at(-1)!.finish(value);
}

/**
 * The error carries the Response as its context, which is where confirmDelete reads the status.
 */
const httpError = (status: number) => new FunctionsHttpError(new Response('{}', { status }));

describe('account deletion', () => {
  it('after the function succeeded, only the local session is dropped, and no error shows', async () => {
    const { s, signOut } = session(async () => ({ error: null }));
    // A failing sign-out must stay silent, since the account is already gone by then.
    signOut.mockRejectedValueOnce(new Error('offline'));
    const run = confirmDelete(es, s, () => true);
    await answer(true);
    await run;
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(overlays.snack).toBeNull();
  });

  // 409 has a text of its own; 500 takes the general one that names the support contact.
  it.each([
    [409, 'Las cuentas de administrador no se pueden eliminar desde la app.'],
    [500, 'No se pudo eliminar. Inténtalo en un momento o avísanos a support@quelvarino.app.'],
  ])('an answer %i keeps the member signed in with its message', async (status, text) => {
    const { s, signOut } = session(async () => ({ error: httpError(status) }));
    const run = confirmDelete(es, s, () => true);
    await answer(true);
    await run;
    expect(signOut).not.toHaveBeenCalled();
    expect(overlays.snack?.message).toBe(text);
  });

  it('cancelling asks nothing of the backend', async () => {
    const { s, client } = session(async () => ({ error: null }));
    const run = confirmDelete(es, s, () => true);
    await answer(false);
    await run;
    expect(client.functions.invoke).not.toHaveBeenCalled();
  });
});

describe('invitation and life stage', () => {
  it('shares through the sheet, else copies with a note', async () => {
    const sheet = new FakeShare();
    const clip = new FakeClipboard();
    installShare(sheet);
    installClipboard(clip);
    const { s } = session(async () => ({ error: null }));
    await invite(es, s, () => true);
    expect(sheet.shared[0]?.subject).toBe('Invitar a amigos o a tu sucesor');
    expect(clip.text).toBeNull();
    // The same fake now fails, so the second call has to fall back to the clipboard, which the
    // first call left untouched.
    sheet.failWith = new Error('no sheet');
    await invite(es, s, () => true);
    // The session has no invite code, so src is the link's only parameter.
    expect(clip.text).toMatch(/\?src=invite$/);
    expect(overlays.snack?.message).toBe('Enlace copiado. Pégalo en la app que quieras.');
  });

  it('a sheet closed without a choice writes nothing', async () => {
    const { s } = session(async () => ({ error: null }));
    const run = pickStage(es, s, () => true);
    // null is also what the sheet gives when dismissed, so pickStage returns before it touches the
    // session.
    await answer(null);
    await run;
    expect(s.setLifeStage).not.toHaveBeenCalled();
  });
});
