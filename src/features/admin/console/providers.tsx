// The provider review kit: the unsaved checklist draft, its view, the facts
// of an application, the decisions a status offers and their dialogs.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { Notifier, useNotifier } from '../../../core/util/notifier.ts';
import { tr, useL10n, type L10n } from '../../../l10n/index.ts';
import { AdminRunResult } from '../admin_console_controller.ts';
import {
  licenseStateLabel,
  petModeLabel,
  petSizeLabel,
  petSpeciesLabel,
  SvcChip,
} from '../admin_services_labels.tsx';
import { licenseMonthText, parseLicenseMonth, type ProviderReview } from '../admin_services_models.ts';
import { adminTime } from '../admin_links.ts';
import { conflictText } from '../admin_texts.ts';

/**
 * The 32 federal entities of Mexico plus "foreign" for a licence issued elsewhere. These strings
 * are the values the draft holds, not just labels: licenseStateLabel turns them into display text,
 * so rewording one here changes the data.
 */
export const LICENSE_STATES = [
  'Aguascalientes',
  'Baja California',
  'Baja California Sur',
  'Campeche',
  'Chiapas',
  'Chihuahua',
  'Ciudad de México',
  'Coahuila',
  'Colima',
  'Durango',
  'Estado de México',
  'Guanajuato',
  'Guerrero',
  'Hidalgo',
  'Jalisco',
  'Michoacán',
  'Morelos',
  'Nayarit',
  'Nuevo León',
  'Oaxaca',
  'Puebla',
  'Querétaro',
  'Quintana Roo',
  'San Luis Potosí',
  'Sinaloa',
  'Sonora',
  'Tabasco',
  'Tamaulipas',
  'Tlaxcala',
  'Veracruz',
  'Yucatán',
  'Zacatecas',
  'foreign',
] as const;

/**
 * Each entry is a code, its Korean text and its Spanish text. The code is what a decision carries;
 * "other" is special in reasonResult, which then demands a note.
 */
export const REJECT_REASONS = [
  ['docs', '서류 불일치', 'Documentos no coinciden'],
  ['license', '면허 문제', 'Problema con la licencia'],
  ['no_contact', '연락 안 됨', 'No se pudo contactar'],
  ['other', '기타', 'Otro'],
] as const;
/**
 * Derived from the table, so a new reason there widens the type by itself.
 */
export type RejectCode = (typeof REJECT_REASONS)[number][0];

/**
 * A code the table does not know is shown as it is, so an application rejected under some other
 * code still displays a reason.
 */
export function rejectReasonLabel(l: L10n, code: string): string {
  const r = REJECT_REASONS.find(([c]) => c === code);
  return r ? l.tr(r[1], r[2]) : code;
}

/**
 * Gives the item codes that must all be ticked before approval. Without a verified passport, the
 * INE and CURP items join the list to establish identity. Drivers must be 21 and have licence
 * items; pet sitters must be 18 and answer the experience questions.
 */
export function providerChecklist(p: ProviderReview): string[] {
  if (p.isDriver) {
    return p.passportVerified
      ? ['photo', 'name_match', 'license_valid', 'age21', 'declare']
      : ['photo', 'ine_valid', 'curp_match', 'name_match_ine', 'license_valid', 'age21', 'declare'];
  }
  return p.passportVerified
    ? ['photo', 'passport', 'age18', 'declare', 'pet_questions']
    : ['photo', 'ine_valid', 'curp_match', 'age18', 'declare', 'pet_questions'];
}

/**
 * Korean and Spanish text by item code. "pet_questions" has no entry, because its text is the
 * fallback in providerChecklistLabel.
 */
const CHECK_LABELS: Record<string, readonly [string, string]> = {
  photo: ['사진 = 영상 속 본인', 'La foto es la persona del video'],
  name_match: ['여권·면허 이름 일치', 'Nombre igual en pasaporte y licencia'],
  passport: ['여권 확인', 'Pasaporte revisado'],
  ine_valid: [
    'INE 앞·뒤 확인 · INE 공식 조회로 유효',
    'INE (frente y reverso) · válida en la consulta oficial del INE',
  ],
  curp_match: ['CURP 조회(RENAPO) — 이름·생년월일 일치', 'CURP en RENAPO — coinciden nombre y fecha de nacimiento'],
  name_match_ine: ['INE와 면허의 이름 일치', 'Mismo nombre en INE y licencia'],
  license_valid: ['면허 유효', 'Licencia vigente'],
  age21: ['만 21세 이상', '21 años o más'],
  age18: ['만 18세 이상', '18 años o más'],
  declare: ['자기 신고 구두 재확인', 'Declaración confirmada de palabra'],
};

export function providerChecklistLabel(l: L10n, code: string): string {
  // Every code without an entry gets the pet question text, so a new checklist item needs its own
  // entry in CHECK_LABELS or it will appear under the wrong words.
  const p = CHECK_LABELS[code] ?? ['펫 경험 질문 3개 물어봄', 'Hice las 3 preguntas de experiencia'];
  return l.tr(p[0], p[1]);
}

export type ProviderDecision = 'approve' | 'reject' | 'hold' | 'release' | 'end';

/**
 * Works from the status alone. A pending application offers approve, reject and end; a held one
 * offers release and end.
 */
export function providerDecisions(p: ProviderReview): ProviderDecision[] {
  const out: ProviderDecision[] = [];
  if (p.status === 'pending') out.push('approve', 'reject');
  if (p.status === 'active' || p.status === 'paused') out.push('hold');
  if (p.status === 'held') out.push('release');
  // A rejected application can still be ended, while an ended one offers nothing at all.
  if (p.status !== 'ended') out.push('end');
  return out;
}

/**
 * Midnight on the first, in the device's time zone. Comparing against it keeps the running month
 * valid until its last day.
 */
const firstOfThisMonth = (now: Date) => new Date(now.getFullYear(), now.getMonth(), 1);

/** The operator's unsaved review of one application; never stored. */
export class ProviderReviewDraft extends Notifier {
  /**
   * Names the application the other fields belong to; null until the first syncTo.
   */
  reviewKey: string | null = null;
  ticked = new Set<string>();
  licenseState: string | null = null;
  /**
   * Kept exactly as typed, because half-entered text such as "2027-" must stay in the field
   * although it is not yet a month.
   */
  monthText = '';

  /**
   * The clock can be replaced, which lets tests fix what counts as a past month.
   */
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /**
   * Changes the Set in place, so its identity stays the same and only the notify call makes the
   * view render again.
   */
  toggle(code: string, on: boolean): void {
    if (on) this.ticked.add(code);
    else this.ticked.delete(code);
    this.notify();
  }

  pickState(state: string | null): void {
    this.licenseState = state;
    this.notify();
  }

  setMonthText(text: string): void {
    this.monthText = text;
    this.notify();
  }

  /**
   * Ties the draft to an application. For a new key it clears the ticks and takes state and month
   * from the application. It does not notify, unlike the setters, so it has to run before the view
   * reads the draft.
   */
  syncTo(p: ProviderReview): void {
    // A list reload brings new objects for the same application; returning here keeps the
    // operator's ticks and typing through it.
    if (this.reviewKey === p.reviewKey) return;
    this.reviewKey = p.reviewKey;
    this.ticked = new Set();
    this.licenseState = p.licenseState;
    // Only year and month are kept: "2027-05-31" is cut to "2027-05" before parsing. A missing or
    // unreadable date leaves the field empty.
    const exp = p.licenseExpiresOn ? parseLicenseMonth(p.licenseExpiresOn.slice(0, 7)) : null;
    this.monthText = exp ? licenseMonthText(exp) : '';
  }

  /**
   * Parsed from the text on each read, so it cannot drift from what the field shows. Null covers
   * both empty and malformed text.
   */
  get month(): Date | null {
    return parseLicenseMonth(this.monthText);
  }

  get monthPast(): boolean {
    const m = this.month;
    // With today at 15 June 2026 the limit is 1 June: "2026-05" is past, "2026-06" is not. An
    // unreadable month is not called past, so callers must test for null separately.
    return m != null && m.getTime() < firstOfThisMonth(this.now()).getTime();
  }

  /**
   * The gate for approval. The status must be pending, each item of this application's checklist
   * ticked, and for a driver the state chosen and the month readable and not past.
   */
  canApprove(p: ProviderReview): boolean {
    if (p.status !== 'pending') return false;
    // Goes by the current checklist rather than by the number of ticks, so a leftover tick for
    // another item cannot make up for a missing one.
    if (!providerChecklist(p).every((c) => this.ticked.has(c))) return false;
    if (p.isDriver) return this.licenseState != null && this.month != null && !this.monthPast;
    return true;
  }

  dispose(): void {
    this.ticked.clear();
  }
}

/**
 * Gives the text under the month field, or null. An empty field shows no error, since the operator
 * may not have got there yet; canApprove still refuses a driver without a month.
 */
export function monthError(l: L10n, d: ProviderReviewDraft): string | null {
  if (d.monthText.trim() !== '' && d.month == null) return l.tr('2027-05 처럼 적어 주세요', 'Escríbelo como 2027-05');
  if (d.monthPast)
    return l.tr(
      '이미 지난 달이에요 — 만료되지 않은 면허만 승인할 수 있어요',
      'Ese mes ya pasó: solo se aprueban licencias vigentes',
    );
  return null;
}

/**
 * Keeps no state of its own: each input writes to the draft, whose notification renders the view
 * again. The licence inputs appear only for drivers, in line with what canApprove asks for.
 */
export function ProviderChecklistView({
  draft,
  application,
  enabled,
}: {
  draft: ProviderReviewDraft;
  application: ProviderReview;
  enabled: boolean;
}) {
  useNotifier(draft);
  const l = useL10n();
  // One value drives both the red state and the help text. When it is null the field gets a single
  // space instead, which keeps the line's height so the form does not jump.
  const err = monthError(l, draft);
  return (
    <Box>
      <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
        {l.tr('심사 체크리스트(저장하지 않아요)', 'Lista de revisión (no se guarda)')}
      </Typography>
      {providerChecklist(application).map((code) => (
        <FormControlLabel
          key={code}
          sx={{ display: 'flex', my: -0.5 }}
          control={
            <Checkbox
              size="small"
              checked={draft.ticked.has(code)}
              disabled={!enabled}
              onChange={(e) => draft.toggle(code, e.target.checked)}
              slotProps={{ input: { 'data-testid': `pvChk_${code}` } as object }}
            />
          }
          label={providerChecklistLabel(l, code)}
        />
      ))}
      {application.isDriver && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="caption" color="text.secondary">
            {l.tr('면허 발급 주', 'Estado que emitió la licencia')}
          </Typography>
          <Select
            fullWidth
            size="small"
            value={draft.licenseState ?? ''}
            disabled={!enabled}
            displayEmpty
            onChange={(e) => draft.pickState(e.target.value === '' ? null : String(e.target.value))}
            data-testid="pvLicState"
            renderValue={(v) =>
              v ? licenseStateLabel(l, String(v)) : l.tr('면허 발급 주', 'Estado que emitió la licencia')
            }
          >
            {LICENSE_STATES.map((s) => (
              <MenuItem key={s} value={s} data-testid={`pvLicState_${s}`}>
                <Typography noWrap>{licenseStateLabel(l, s)}</Typography>
              </MenuItem>
            ))}
          </Select>
          <TextField
            fullWidth
            size="small"
            sx={{ mt: 1 }}
            label={l.tr('만료 월(yyyy-MM)', 'Mes de vencimiento (aaaa-MM)')}
            placeholder="2027-05"
            value={draft.monthText}
            disabled={!enabled}
            error={err != null}
            helperText={err ?? ' '}
            onChange={(e) => draft.setMonthText(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'pvLicMonth', inputMode: 'numeric' } }}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * A small caption above any content, used for the labelled blocks in ProviderFacts.
 */
export function AdminField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography variant="caption" sx={{ color: '#616161', display: 'block', mb: '2px' }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Without an expiry date the result is null, so callers can leave the line out. "2027-05-31" is
 * shown as "2027-05".
 */
export function licenseShown(l: L10n, expiresOn: string | null): string | null {
  if (!expiresOn) return null;
  return `${l.tr('면허 확인 · ', 'Licencia revisada · ')}${expiresOn.slice(0, 7)}`;
}

/** Review times read in Mexico time, whatever zone the operator's device is in. */
export const shortTime = (d: Date) => adminTime(d);

/**
 * Shows the application's data without changing it. An unverified passport adds a chip at the top:
 * a plain one once the INE check is recorded, a strong one while identity still has to be checked
 * in the video call.
 */
export function ProviderFacts({ p }: { p: ProviderReview }) {
  const l = useL10n();
  // An empty choice shows as a dash, so the surrounding sentence keeps its three parts.
  const list = (xs: readonly string[], f: (l: L10n, x: string) => string) =>
    xs.length ? xs.map((x) => f(l, x)).join(', ') : '—';
  const shown = licenseShown(l, p.licenseExpiresOn);
  // Joins the code's label and the free note, leaving out whichever is missing. Code "docs" with
  // note "faltan hojas" gives "Documentos no coinciden · faltan hojas" in Spanish; with neither,
  // the empty string hides the line below.
  const reason = [
    ...(p.rejectCode ? [rejectReasonLabel(l, p.rejectCode)] : []),
    ...(p.rejectReason ? [p.rejectReason] : []),
  ].join(' · ');
  // Only an explicit true counts as able to drive manual; an unanswered question is shown as
  // automatic only.
  return (
    <Box>
      {!p.passportVerified && (
        <Box sx={{ mb: 1 }} data-testid="pvNoPassport">
          {p.idCheck === 'ine' ? (
            <SvcChip text={l.tr('INE 확인함', 'INE revisada')} />
          ) : (
            <SvcChip
              strong
              text={l.tr(
                '여권 인증 없음 — 영상에서 INE·CURP 확인',
                'Sin verificación de pasaporte — revisa INE y CURP en la videollamada',
              )}
            />
          )}
        </Box>
      )}
      <AdminField label={l.tr('활동 도시', 'Ciudades')}>
        <Typography>{p.cityNames.length ? p.cityNames.join(', ') : '—'}</Typography>
      </AdminField>
      {p.bio !== '' && (
        <AdminField label={l.tr('소개', 'Presentación')}>
          <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{p.bio}</Typography>
        </AdminField>
      )}
      {p.isDriver ? (
        <AdminField label={l.tr('대리', 'Chofer')}>
          <Typography>
            {p.driverManualOk === true ? l.tr('수동 기어 가능', 'Maneja estándar') : l.tr('자동만', 'Solo automático')}
          </Typography>
          {shown && (
            <Typography data-testid="pvLicShown">{`${shown} · ${licenseStateLabel(l, p.licenseState)}`}</Typography>
          )}
        </AdminField>
      ) : (
        <AdminField label={l.tr('펫시터', 'Mascotas')}>
          <Typography>
            {l.isKo
              ? `종 ${list(p.petSpecies, petSpeciesLabel)} · 크기 ${list(p.petSizes, petSizeLabel)} · 방식 ${list(p.petModes, petModeLabel)}`
              : `Especie ${list(p.petSpecies, petSpeciesLabel)} · Tamaño ${list(p.petSizes, petSizeLabel)} · Modalidad ${list(p.petModes, petModeLabel)}`}
          </Typography>
        </AdminField>
      )}
      {p.checkedAt && (
        <Typography sx={{ fontSize: 13, color: '#616161' }}>
          {`${l.tr('확인 ', 'Revisado ')}${shortTime(p.checkedAt)} · ${p.checkedByNickname ?? ''}`}
        </Typography>
      )}
      {reason && (
        <Typography sx={{ mt: 0.5, color: '#9A3412' }} data-testid="pvReason">
          {`${l.tr('사유: ', 'Motivo: ')}${reason}`}
        </Typography>
      )}
    </Box>
  );
}

/** What the reason dialog answers: a hold's note, or a rejection's code and optional note. */
export interface ProviderReason {
  /**
   * Null for a hold, which has no list of reasons to choose from.
   */
  code: RejectCode | null;
  note: string | null;
}

/**
 * Turns the dialog's input into an answer, or null while something required is missing. It is kept
 * apart from the dialog so the rules can be tested without rendering.
 */
export function reasonResult(hold: boolean, code: RejectCode | null, text: string): ProviderReason | null {
  const t = text.trim();
  // A hold always needs a note, and any code passed along is discarded.
  if (hold) return t ? { code: null, note: t } : null;
  if (code == null) return null;
  // "Other" explains nothing by itself, so it is the one code that needs text.
  if (code === 'other' && !t) return null;
  // Blank text becomes null, so callers need not treat an empty note as a case of its own.
  return { code, note: t || null };
}

/**
 * The same dialog serves both cases. A hold shows only the required text field and focuses it; a
 * rejection adds the reason chips and makes the text optional, except under "other".
 */
function ReasonDialog({ hold, close }: { hold: boolean; close: (r: ProviderReason | null) => void }) {
  const l = useL10n();
  const [code, setCode] = useState<RejectCode | null>(null);
  const [text, setText] = useState('');
  // Worked out on each render: null disables the send button, and otherwise this very value is
  // what the button returns. Text is cut to 200 characters in the change handler as well as by the
  // input's own maxLength.
  const result = reasonResult(hold, code, text);
  return (
    <>
      <DialogTitle>
        {hold ? l.tr('잠시 멈춤 사유', 'Motivo de la pausa') : l.tr('반려 사유', 'Motivo del rechazo')}
      </DialogTitle>
      <DialogContent sx={{ width: { sm: 420 }, maxWidth: '100%' }}>
        {!hold && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: 1 }}>
            {REJECT_REASONS.map(([c, ko, es]) => (
              <Chip
                key={c}
                label={l.tr(ko, es)}
                color={code === c ? 'primary' : 'default'}
                variant={code === c ? 'filled' : 'outlined'}
                onClick={() => setCode(c)}
                data-testid={`pvRsn_${c}`}
              />
            ))}
          </Box>
        )}
        <TextField
          fullWidth
          autoFocus={hold}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 200))}
          label={
            hold
              ? l.tr('사유를 적어 주세요(필수)', 'Escribe el motivo (obligatorio)')
              : l.tr('메모(선택)', 'Nota (opcional)')
          }
          helperText={`${text.length}/200`}
          slotProps={{ htmlInput: { maxLength: 200, 'data-testid': 'pvReasonMemo' } }}
        />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {l.tr(
            '적은 사유는 신청한 본인에게 그대로 보여요. 내부 판단이나 다른 회원 정보는 적지 마세요.',
            'El motivo se le muestra tal cual a la persona que se postuló. No escribas notas internas ni datos de otros miembros.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button
          variant="contained"
          sx={{ minWidth: 64, minHeight: 48 }}
          disabled={result == null}
          onClick={() => close(result)}
          data-testid="pvReasonSend"
        >
          {hold ? l.tr('잠시 멈춤', 'Pausar') : l.tr('반려', 'Rechazar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves to null both for the cancel button and when the dialog is dismissed, so callers have a
 * single "do nothing" case to handle.
 */
export function askProviderReason(hold: boolean): Promise<ProviderReason | null> {
  return showDialog<ProviderReason | null>((close) => <ReasonDialog hold={hold} close={close} />, {
    dismissValue: null,
  });
}

/**
 * Asks a yes-or-no question. Cancel has the initial focus, so a stray Enter does not confirm, and
 * dismissing the dialog also counts as no. The two keys are the test ids of the cancel and confirm
 * buttons, in that order.
 */
function twoButtons(title: string, text: string, go: string, keys: [string, string]): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => close(false)} data-testid={keys[0]}>
            {tr('취소', 'Cancelar')}
          </Button>
          <Button
            variant="contained"
            sx={{ minWidth: 64, minHeight: 48, bgcolor: '#E4007C', '&:hover': { bgcolor: '#B80064' } }}
            onClick={() => close(true)}
            data-testid={keys[1]}
          >
            {go}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: false },
  );
}

/**
 * Settles only whether to go ahead; the approval itself is left to the caller.
 */
export async function confirmApproveWithSerious(serious: number): Promise<boolean> {
  // With no open serious report there is nothing to warn about, so the answer is yes without a
  // dialog.
  if (serious < 1) return true;
  return twoButtons(
    tr(`열린 중대 신고 ${serious}건이 있어요`, `Tiene ${serious} reporte(s) grave(s) abierto(s)`),
    tr(
      '신고를 먼저 판정하는 게 좋아요. 승인하면 바로 요청 알림을 받고 지원할 수 있어요. 그래도 승인할까요?',
      'Conviene resolver primero los reportes. Si apruebas, recibirá solicitudes y podrá postularse de inmediato. ¿Aprobar de todos modos?',
    ),
    tr('그래도 승인', 'Aprobar de todos modos'),
    ['pvSeriousCancel', 'pvSeriousGo'],
  );
}

/**
 * True only when the operator presses the confirm button. Nothing is ended here; the caller acts
 * on the answer.
 */
export function confirmProviderEnd(): Promise<boolean> {
  return twoButtons(
    tr('그만두게 할까요?', '¿Dar de baja a esta persona?'),
    tr(
      '활동이 끝나고 보낸 지원은 철회돼요. 다시 하려면 새로 신청해야 해요.',
      'Su actividad termina y sus ofertas enviadas se retiran. Para volver, tendrá que solicitar de nuevo.',
    ),
    tr('그만두게 하기', 'Dar de baja'),
    ['pvEndCancel', 'pvEndGo'],
  );
}

/** The console's outcome text; it moves on to the next case. */
export function adminRunMessage(l: L10n, r: AdminRunResult): string {
  if (r === AdminRunResult.ok) return l.tr('처리됨 · 다음 건', 'Hecho · siguiente');
  // A conflict gets its own text because another operator has already dealt with the case, so
  // asking for a retry would be misleading.
  if (r === AdminRunResult.conflict) return conflictText(l);
  // Every remaining result falls through to this text, including any value added to AdminRunResult
  // later.
  return l.tr(
    '처리하지 못했어요. 잠시 뒤 다시 해 주세요 — 목록은 새로 받았어요',
    'No se pudo procesar. Inténtalo en un momento — actualizamos la lista',
  );
}

/**
 * The outcome of a provider decision. The phone has no next case to move to,
 * so it passes its own plain "done" text for an ok result.
 */
export function providerRunMessage(
  l: L10n,
  r: AdminRunResult,
  decision: string,
  month: Date | null,
  okText?: string,
): string {
  // This test comes before okText, so an approval that has a month always tells the operator what
  // will be displayed: May 2027 gives "Licencia revisada · 2027-05". A pet sitter's approval has
  // no licence month to show and takes the next branch.
  if (r === AdminRunResult.ok && decision === 'approve' && month) {
    const m = licenseMonthText(month);
    return l.isKo ? `면허 확인 · ${m} 으로 표시돼요` : `Se mostrará como Licencia revisada · ${m}`;
  }
  // Applies to success only. A conflict or failure reads the same on the phone as on the console,
  // whatever text was passed.
  if (r === AdminRunResult.ok && okText) return okText;
  return adminRunMessage(l, r);
}
