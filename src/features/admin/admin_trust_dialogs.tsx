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
import { BackendError } from '../../core/backend_error.ts';
import { showDialog, snack } from '../../core/dialogs.tsx';
import { tr } from '../../l10n/index.ts';
import type { SignupSource } from './admin_models.ts';
import { TRUST_RULE_NAMES, type AdminService, type TrustRuleName } from './admin_service.ts';

const ruleLabels: Record<TrustRuleName, [string, string]> = {
  min_days: ['신뢰 회원: 가입 일수', 'Miembro confiable: días desde el registro'],
  min_partners: ['신뢰 회원: 서로 다른 거래 상대 수', 'Miembro confiable: número de contrapartes distintas'],
  sanction_free_days: ['신뢰 회원: 제재 없이 지난 일수', 'Miembro confiable: días sin sanciones'],
  high_value_mxn: ['고가 물건 안내 기준(페소)', 'Umbral de aviso de artículo caro (pesos)'],
};

const checkNumbers = () => tr('숫자를 확인해 주세요', 'Revisa los números');
const generic = () =>
  tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

/** The four fields as whole numbers, or null when any does not parse. */
export function parseTrustFields(fields: Record<TrustRuleName, string>): Map<TrustRuleName, number> | null {
  const out = new Map<TrustRuleName, number>();
  for (const name of TRUST_RULE_NAMES) {
    const t = (fields[name] ?? '').trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    out.set(name, Number(t));
  }
  return out;
}

function TrustForm({
  initial,
  close,
}: {
  initial: Record<TrustRuleName, string>;
  close: (v: Map<TrustRuleName, number> | null) => void;
}) {
  const [fields, setFields] = useState(initial);
  function save() {
    const parsed = parseTrustFields(fields);
    if (!parsed) snack(checkNumbers());
    else close(parsed);
  }
  return (
    <>
      <DialogTitle>{tr('신뢰 기준', 'Criterios de confianza')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {TRUST_RULE_NAMES.map((name) => (
          <TextField
            key={name}
            label={tr(...ruleLabels[name])}
            value={fields[name]}
            onChange={(e) => setFields({ ...fields, [name]: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': `tr_${name}` } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('취소', 'Cancelar')}</Button>
        <Button onClick={save} data-testid="trSave">
          {tr('저장', 'Guardar')}
        </Button>
      </DialogActions>
    </>
  );
}

export async function editTrustRules(service: AdminService, shown: { readonly current: boolean }): Promise<void> {
  let rules: Map<TrustRuleName, number>;
  try {
    rules = await service.trustRules();
  } catch {
    snack(generic());
    return;
  }
  if (!shown.current) return;
  const initial = Object.fromEntries(
    TRUST_RULE_NAMES.map((n) => [n, rules.has(n) ? String(rules.get(n)) : '']),
  ) as Record<TrustRuleName, string>;
  const values = await showDialog<Map<TrustRuleName, number> | null>(
    (close) => <TrustForm initial={initial} close={close} />,
    { dismissValue: null },
  );
  if (!values) return;
  try {
    await service.saveTrustRules(values);
    snack(tr('신뢰 기준을 저장했어요', 'Criterios de confianza guardados'));
  } catch (e) {
    // Only a value the server refuses is the numbers' fault.
    snack(e instanceof BackendError && (e.code === '23514' || e.code === '22023') ? checkNumbers() : generic());
  }
}

export async function showSignupSources(service: AdminService, shown: { readonly current: boolean }): Promise<void> {
  let rows: SignupSource[];
  try {
    rows = await service.signupSources(30);
  } catch {
    if (shown.current) snack(generic());
    return;
  }
  if (!shown.current) return;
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
