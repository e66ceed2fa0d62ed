// The settling-in plan's values: official steps, a member's plan and the
// family sharing state, built from backend rows and RPC answers.
import { formatDateOnly, parseDateOnly } from '../../core/text/market_format.ts';
import { optBool, optStr, reqStr, RowError, type Row } from '../village/index.ts';

export const settlePhases = ['before', 'week1', 'month1', 'month3'] as const;
export type SettlePhase = (typeof settlePhases)[number];

/** A phase's place in the fixed order; unknown phases rank −1. */
export function phaseRank(phase: string): number {
  return (settlePhases as readonly string[]).indexOf(phase);
}

const DAY = 86_400_000;

function numOr(row: Row, col: string, fallback: number | null): number | null {
  const v = row[col];
  if (v == null) return fallback;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new RowError(col);
  return Math.trunc(n);
}

/** Blank optional texts read as absent, so no empty link or note is shown. */
function optText(row: Row, col: string): string | null {
  const v = optStr(row, col);
  return v == null || v.trim() === '' ? null : v;
}

/** A required text column; a number or anything else fails the row. */
function reqText(row: Row, col: string): string {
  const v = row[col];
  if (typeof v !== 'string') throw new RowError(col);
  return v;
}

function reqDay(row: Row, col: string): Date {
  const v = reqText(row, col);
  try {
    return parseDateOnly(v);
  } catch {
    throw new RowError(col);
  }
}

export class SettleStep {
  constructor(
    readonly id: string,
    readonly phase: string,
    readonly sortOrder: number,
    readonly needs: string | null,
    readonly titleKo: string,
    readonly titleEs: string,
    readonly noteKo: string | null,
    readonly noteEs: string | null,
    readonly deadlineDays: number | null,
    readonly guideCategory: string | null,
    readonly route: string | null,
    readonly sourceName: string | null,
    readonly sourceUrl: string | null,
    /** A calendar day, kept as local midnight so its written day survives any zone. */
    readonly verifiedOn: Date,
    readonly active: boolean,
  ) {}

  static fromRow(row: Row): SettleStep {
    return new SettleStep(
      reqText(row, 'id'),
      reqText(row, 'phase'),
      numOr(row, 'sort_order', 0)!,
      optText(row, 'needs'),
      reqText(row, 'title_ko'),
      reqText(row, 'title_es'),
      optText(row, 'note_ko'),
      optText(row, 'note_es'),
      numOr(row, 'deadline_days', null),
      optText(row, 'guide_category'),
      optText(row, 'route'),
      optText(row, 'source_name'),
      optText(row, 'source_url'),
      reqDay(row, 'verified_on'),
      optBool(row, 'active', true),
    );
  }

  /** Last checked more than 365 whole days ago. */
  stale(now: Date = new Date()): boolean {
    return Math.floor((now.getTime() - this.verifiedOn.getTime()) / DAY) > 365;
  }

  title(es: boolean): string {
    return es ? this.titleEs : this.titleKo;
  }

  note(es: boolean): string | null {
    return es ? this.noteEs : this.noteKo;
  }
}

/** Steps by phase rank (unknown phases first), then by sort order. */
export function sortSteps(steps: readonly SettleStep[]): SettleStep[] {
  return [...steps].sort((a, b) => phaseRank(a.phase) - phaseRank(b.phase) || a.sortOrder - b.sortOrder);
}

export class SettlePlan {
  constructor(
    /** The arrival day as local midnight; only its calendar day counts. */
    readonly arrivalOn: Date,
    readonly kids = false,
    readonly car = false,
  ) {}

  static fromRow(row: Row): SettlePlan {
    return new SettlePlan(reqDay(row, 'arrival_on'), optBool(row, 'kids', false), optBool(row, 'car', false));
  }

  /** The arrival day as written, never shifted through UTC. */
  get arrivalText(): string {
    return formatDateOnly(this.arrivalOn);
  }

  applies(step: SettleStep): boolean {
    if (step.needs == null) return true;
    if (step.needs === 'kids') return this.kids;
    if (step.needs === 'car') return this.car;
    return false;
  }

  dueOf(step: SettleStep): Date | null {
    if (step.deadlineDays == null) return null;
    const a = this.arrivalOn;
    return new Date(a.getFullYear(), a.getMonth(), a.getDate() + step.deadlineDays);
  }
}

export class FamilyPerson {
  constructor(
    readonly id: string,
    readonly nickname: string,
  ) {}

  static fromJson(json: Row): FamilyPerson {
    return new FamilyPerson(reqStr(json, 'id'), optStr(json, 'nickname') ?? '');
  }
}

export class SettleFamily {
  constructor(
    readonly role: string | null,
    readonly owner: FamilyPerson | null,
    readonly members: readonly FamilyPerson[],
    readonly code: string | null,
  ) {}

  static fromJson(json: Row | null | undefined): SettleFamily {
    const j = json ?? {};
    const owner = j['owner'];
    const members = j['members'];
    if (members != null && !Array.isArray(members)) throw new RowError('members');
    return new SettleFamily(
      optStr(j, 'role'),
      owner != null && typeof owner === 'object' ? FamilyPerson.fromJson(owner as Row) : null,
      ((members as Row[] | undefined) ?? []).map((m) => FamilyPerson.fromJson(m)),
      optText(j, 'code'),
    );
  }

  get isMember(): boolean {
    return this.role === 'member';
  }
}
