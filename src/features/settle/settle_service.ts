import type { SupabaseClient } from '@supabase/supabase-js';
import { BackendError, throwIfError } from '../../core/backend/backend_error.ts';
import { MovingSale } from '../market/index.ts';
import type { Row } from '../village/index.ts';
import { SettleFamily, SettlePlan, SettleStep, sortSteps } from './settle_models.ts';

export interface StepUpdate {
  titleKo: string;
  titleEs: string;
  noteKo: string;
  noteEs: string;
  deadlineDays: number | null;
  sourceName: string;
  sourceUrl: string;
  active: boolean;
  verified: boolean;
}

/**
 * The settling-in plan's backend access. Plans and ticks are read and written
 * under the plan owner's id: the person whose plan the member joined, else the
 * member. The owner is cached per instance and dropped after a join, a leave or
 * any refused write, so a member removed meanwhile goes back to their own plan.
 */
export class SettleService {
  private ownerId: string | null = null;

  constructor(readonly client: SupabaseClient) {}

  private async owner(): Promise<string> {
    if (this.ownerId != null) return this.ownerId;
    const answer = throwIfError(await this.client.rpc('settle_my_owner'));
    let id = typeof answer === 'string' && answer !== '' ? answer : null;
    if (id == null) {
      const { data } = await this.client.auth.getSession();
      id = data.session?.user.id ?? null;
      if (id == null) throw new BackendError('not_signed_in');
    }
    this.ownerId = id;
    return id;
  }

  /** Runs a write under the owner; a refusal forgets the owner so the next call asks again. */
  private async asOwner<T>(write: (owner: string) => Promise<T>): Promise<T> {
    const owner = await this.owner();
    try {
      return await write(owner);
    } catch (e) {
      this.ownerId = null;
      throw e;
    }
  }

  async steps(): Promise<SettleStep[]> {
    const data = throwIfError(
      await this.client
        .from('settle_steps')
        .select('*')
        .order('phase', { ascending: true })
        .order('sort_order', { ascending: true, nullsFirst: false }),
    );
    return sortSteps(((data ?? []) as Row[]).map((r) => SettleStep.fromRow(r)));
  }

  async plan(): Promise<SettlePlan | null> {
    const owner = await this.owner();
    const data = throwIfError(await this.client.from('settle_plans').select('*').eq('user_id', owner).maybeSingle());
    return data ? SettlePlan.fromRow(data as Row) : null;
  }

  async done(): Promise<Set<string>> {
    const owner = await this.owner();
    const data = throwIfError(await this.client.from('settle_done').select('step_id').eq('user_id', owner));
    return new Set(((data ?? []) as Row[]).map((r) => String(r['step_id'])));
  }

  async savePlan(plan: SettlePlan): Promise<void> {
    await this.asOwner(async (owner) => {
      throwIfError(
        await this.client
          .from('settle_plans')
          .upsert({ user_id: owner, arrival_on: plan.arrivalText, kids: plan.kids, car: plan.car }),
      );
    });
  }

  async setDone(stepId: string, done: boolean): Promise<void> {
    await this.asOwner(async (owner) => {
      if (done) {
        throwIfError(await this.client.from('settle_done').upsert({ user_id: owner, step_id: stepId }));
        return;
      }
      const gone = throwIfError(
        await this.client.from('settle_done').delete().eq('user_id', owner).eq('step_id', stepId).select('step_id'),
      );
      // Row security hides another plan's rows instead of refusing: an empty
      // delete under someone else's id means the link may be gone.
      if ((gone ?? []).length === 0 && (await this.stillOwner(owner)) === false)
        throw new BackendError('not_family', '42501');
    });
  }

  private async stillOwner(owner: string): Promise<boolean> {
    const answer = throwIfError(await this.client.rpc('settle_my_owner'));
    if (typeof answer === 'string' && answer !== '') return answer === owner;
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id === owner;
  }

  async family(): Promise<SettleFamily> {
    const data = throwIfError(await this.client.rpc('settle_family_info'));
    return SettleFamily.fromJson(data as Row | null);
  }

  async invite(): Promise<string> {
    return String(throwIfError(await this.client.rpc('settle_family_invite')));
  }

  /** The join's result word; codes are sent trimmed and in capitals as they are issued. */
  async join(code: string): Promise<string> {
    const answer = String(
      throwIfError(await this.client.rpc('settle_family_join', { p_code: code.trim().toUpperCase() })),
    );
    if (answer === 'ok') this.ownerId = null;
    return answer;
  }

  async leave(member: string | null = null): Promise<void> {
    try {
      throwIfError(await this.client.rpc('settle_family_leave', { p_member: member }));
    } finally {
      this.ownerId = null;
    }
  }

  async sales(cityId: number): Promise<MovingSale[]> {
    const data = throwIfError(
      await this.client
        .from('moving_sales')
        .select('id, seller_id, leave_on, note, ended_at, seller:profiles!moving_sales_seller_id_fkey(nickname)')
        .eq('city_id', cityId)
        .is('ended_at', null)
        .order('leave_on', { ascending: true }),
    );
    return ((data ?? []) as Row[]).map((r) => MovingSale.fromRow(r)).filter((s) => s.open);
  }

  async adminUpdateStep(id: string, u: StepUpdate): Promise<void> {
    throwIfError(
      await this.client.rpc('admin_settle_step_update', {
        p_id: id,
        p_title_ko: u.titleKo,
        p_title_es: u.titleEs,
        p_note_ko: u.noteKo,
        p_note_es: u.noteEs,
        p_deadline_days: u.deadlineDays,
        p_source_name: u.sourceName,
        p_source_url: u.sourceUrl,
        p_active: u.active,
        p_verified: u.verified,
      }),
    );
  }
}
