// The trust rules editor and the sign-up sources table of the admin bar.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BackendError } from '../../core/backend/backend_error.ts';
import { showDialog, snack } from '../../core/ui/dialogs.tsx';
import { tr } from '../../l10n/index.ts';
import type { SignupSource } from './admin_models.ts';
import { TRUST_RULE_NAMES, type AdminService, type TrustRuleName } from './admin_service.ts';

/**
 * Typed by TrustRuleName, so each rule must have a label. The pairs are Korean, then Spanish, and
 * are spread straight into tr.
 */
export const TRUST_RULE_LABELS: Record<TrustRuleName, [string, string]> = {
  min_days: ['신뢰 회원: 가입 일수', 'Miembro confiable: días desde el registro'],
  min_partners: ['신뢰 회원: 서로 다른 거래 상대 수', 'Miembro confiable: número de contrapartes distintas'],
  sanction_free_days: ['신뢰 회원: 제재 없이 지난 일수', 'Miembro confiable: días sin sanciones'],
  high_value_mxn: ['고가 물건 안내 기준(페소)', 'Umbral de aviso de artículo caro (pesos)'],
};

/**
 * A function rather than a constant, so the language is the one in use when the text is shown, not
 * when the module loads.
 */
export const checkNumbers = () => tr('숫자를 확인해 주세요', 'Revisa los números');
export const trustSaved = () => tr('신뢰 기준을 저장했어요', 'Criterios de confianza guardados');
const generic = () =>
  tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

// Check and range refusals of the stored row are the numbers' fault.
const RANGE_CODES = ['23514', '22003', '22023', '22P02'];

/** The snack of a failed save: only a value the server refuses blames the numbers. */
export function trustSaveErrorText(e: unknown): string {
  // A BackendError without a code falls back to an empty text, which is not in the list, and so
  // gives the general message, as does any other kind of error.
  return e instanceof BackendError && RANGE_CODES.includes(e.code ?? '') ? checkNumbers() : generic();
}

/** The four fields as whole numbers, or null when any does not parse. */
export function parseTrustFields(fields: Record<TrustRuleName, string>): Map<TrustRuleName, number> | null {
  const out = new Map<TrustRuleName, number>();
  // One bad field rejects the whole set, so a partly parsed map never reaches the save.
  for (const name of TRUST_RULE_NAMES) {
    const t = (fields[name] ?? '').trim();
    // A sign is allowed, so -5 passes here and it is left to the server to refuse it. An empty
    // field, 1.5 and 1e3 all give null, though Number alone would accept each of them.
    if (!/^[+-]?\d+$/.test(t)) return null;
    const n = Number(t);
    // Beyond exact integers the number sent would not be the one typed.
    if (!Number.isSafeInteger(n)) return null;
    out.set(name, n);
  }
  return out;
}

/** A stored value as its field shows it: the decimal integer, or empty when missing. */
export const trustFieldText = (v: number | undefined) => (v == null ? '' : String(v));

/**
 * Keeps the fields as text, so an unfinished entry such as a lone minus sign survives while
 * typing. The save passed in must answer false on failure and not reject, or the buttons would
 * stay disabled.
 */
function TrustForm({
  initial,
  save,
  close,
}: {
  initial: Record<TrustRuleName, string>;
  save: (values: Map<TrustRuleName, number>) => Promise<boolean>;
  close: () => void;
}) {
  const [fields, setFields] = useState(initial);
  const [saving, setSaving] = useState(false);
  async function submit() {
    const parsed = parseTrustFields(fields);
    // Returns before saving is set, so nothing is sent and the form stays editable.
    if (!parsed) return snack(checkNumbers());
    // Disables both buttons while the request runs, which prevents a second save and a cancel
    // halfway.
    setSaving(true);
    // The dialog stays open with what was typed until the server has taken it.
    if (await save(parsed)) close();
    else setSaving(false);
  }
  return (
    <>
      <DialogTitle>{tr('신뢰 기준', 'Criterios de confianza')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {TRUST_RULE_NAMES.map((name) => (
          <TextField
            key={name}
            label={tr(...TRUST_RULE_LABELS[name])}
            value={fields[name]}
            onChange={(e) => setFields({ ...fields, [name]: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': `tr_${name}` } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={saving}>
          {tr('취소', 'Cancelar')}
        </Button>
        <Button onClick={() => void submit()} disabled={saving} data-testid="trSave">
          {tr('저장', 'Guardar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Loads the stored rules before opening anything, so the form never starts from guessed values.
 * The promise resolves when the dialog closes, or early when nothing is opened.
 */
export async function editTrustRules(service: AdminService, shown: { readonly current: boolean }): Promise<void> {
  let rules: Map<TrustRuleName, number>;
  try {
    rules = await service.trustRules();
  } catch {
    snack(generic());
    return;
  }
  // The load takes time, and the view that asked may be gone by now; without this check the dialog
  // would open over another screen.
  if (!shown.current) return;
  // A rule missing from the map starts as an empty field, which parseTrustFields refuses, so the
  // operator has to fill it in before any save.
  const initial = Object.fromEntries(TRUST_RULE_NAMES.map((n) => [n, trustFieldText(rules.get(n))])) as Record<
    TrustRuleName,
    string
  >;
  // Turns the outcome into the true or false that TrustForm waits for, and shows the message for
  // either case. Catching here is what keeps the form usable after a failure.
  async function save(values: Map<TrustRuleName, number>): Promise<boolean> {
    try {
      await service.saveTrustRules(values);
      snack(trustSaved());
      return true;
    } catch (e) {
      snack(trustSaveErrorText(e));
      return false;
    }
  }
  await showDialog<void>((close) => <TrustForm initial={initial} save={save} close={() => close()} />);
}

/**
 * The period of 30 days is written in the request and again in both titles, so the three must
 * change together.
 */
export async function showSignupSources(service: AdminService, shown: { readonly current: boolean }): Promise<void> {
  let rows: SignupSource[];
  try {
    rows = await service.signupSources(30);
  } catch {
    // A failure is reported only while the view is still shown; otherwise it ends silently.
    if (shown.current) snack(generic());
    return;
  }
  if (!shown.current) return;
  // Each source serves as the React key of its line, so the rows are expected to hold a source
  // once.
  await showDialog<void>((close) => (
    <>
      <DialogTitle>{tr('유입(최근 30일)', 'Origen de registros (últimos 30 días)')}</DialogTitle>
      <DialogContent sx={{ width: 360, maxWidth: '100%' }} data-testid="sourcesDialog">
        {rows.length === 0 ? (
          <Typography>{tr('아직 가입 기록이 없어요.', 'Aún no hay registros.')}</Typography>
        ) : (
          <List dense>
            {rows.map((r) => (
              <ListItem
                key={r.source}
                secondaryAction={
                  <Typography variant="body2">
                    {tr(
                      `가입 ${r.signups} · 인증 ${r.verified} · 초대 ${r.invited}`,
                      `Registros ${r.signups} · Verificados ${r.verified} · Invitados ${r.invited}`,
                    )}
                  </Typography>
                }
              >
                <ListItemText primary={r.source} />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('취소', 'Cancelar')}</Button>
      </DialogActions>
    </>
  ));
}
