// The console's trust rules pane: each rule's stored value beside its new
// value, all four saved at once; a refresh keeps what the operator typed.
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { isAdminDenied } from '../admin_console_controller.ts';
import { AdminSort, AdminTableHeader, type AdminColumn } from './nav.tsx';
import type { AdminPaneHandle } from './verify.tsx';
import { TRUST_RULE_NAMES, type AdminService, type TrustRuleName } from '../admin_service.ts';
import { AdminLoadError } from '../admin_tab_kit.tsx';
import { deniedText, genericError } from '../admin_texts.ts';
import {
  TRUST_RULE_LABELS,
  checkNumbers,
  parseTrustFields,
  trustFieldText,
  trustSaveErrorText,
  trustSaved,
} from '../admin_trust_dialogs.tsx';

/**
 * Fields holds the text as typed, so it can be blank or not a number yet. Values holds the stored
 * numbers, and a rule may be missing from that map.
 */
type Fields = Record<TrustRuleName, string>;
type Values = ReadonlyMap<TrustRuleName, number>;

/**
 * Each rule starts as an empty string, so the inputs have a text value from the first render on.
 * The first load replaces these blanks.
 */
const emptyFields = (): Fields =>
  Object.fromEntries(TRUST_RULE_NAMES.map((n) => [n, ''])) as Fields;

/** Whether any field differs from its stored value. */
export function trustDirty(fields: Fields, loaded: Values | null): boolean {
  // Before the first load there is nothing to compare with, so blank fields do not count as edits.
  if (!loaded) return false;
  // The comparison is on text, not on numbers. Where the stored value prints as "5", typing " 5 "
  // is no change, but "05" is one.
  return TRUST_RULE_NAMES.some((n) => fields[n].trim() !== trustFieldText(loaded.get(n)));
}

/** The fields after a load: edited ones stay when asked to keep edits, the rest take the new values. */
export function trustFieldsAfterLoad(fields: Fields, before: Values | null, fresh: Values, keepEdits: boolean): Fields {
  // Works on a copy, because the argument is the object held in React state.
  const out = { ...fields };
  for (const n of TRUST_RULE_NAMES) {
    // An edit is measured against the values loaded before, not the fresh ones. With 5 stored
    // before and 7 now, a field still showing "5" is untouched and becomes "7", while a typed "6"
    // stays if edits are kept. Measured against the fresh value, the untouched "5" would pass for
    // an edit and hide the change. On the first load there is no earlier value, so every field is
    // filled.
    const edited = before != null && fields[n].trim() !== trustFieldText(before.get(n));
    if (!(keepEdits && edited)) out[n] = trustFieldText(fresh.get(n));
  }
  return out;
}

/**
 * The shared header wants a sort, but the columns here have a null sortKey and the order is fixed
 * by TRUST_RULE_NAMES.
 */
const NO_SORT = new AdminSort('', true);

export function AdminConsoleTrust({
  service,
  handle,
}: {
  service: AdminService;
  handle: RefObject<AdminPaneHandle | null>;
}) {
  const l = useL10n();
  const shown = useShown();
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [loaded, setLoaded] = useState<Values | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  // The two refs mirror the newest render. load and save go on after an await, when the state
  // captured in their closure may be old, so they read the refs instead.
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;
  const loadedRef = useRef(loaded);
  loadedRef.current = loaded;
  // Number of the newest load started. It lives in a ref because changing it must not cause a
  // render.
  const seq = useRef(0);
  const first = useRef<HTMLInputElement | null>(null);

  async function load(keepEdits: boolean) {
    // The number is taken before the request goes out. If load 1 answers after load 2 has started,
    // 1 no longer equals 2 and its answer is dropped.
    const mine = ++seq.current;
    try {
      const fresh = await service.trustRules();
      // Only the newest load lands, so an older answer cannot undo a newer one.
      if (!shown.current || mine !== seq.current) return;
      const next = trustFieldsAfterLoad(fieldsRef.current, loadedRef.current, fresh, keepEdits);
      // The refs are set along with the state, without waiting for the render, so code that runs
      // before it already sees fields and stored values that belong together.
      fieldsRef.current = next;
      loadedRef.current = fresh;
      setFields(next);
      setLoaded(fresh);
      setError(null);
    } catch (e) {
      // An older load's failure is ignored just like its answer. A null rejection is replaced by
      // an Error, because a null error here means that nothing failed.
      if (shown.current && mine === seq.current) setError(e ?? new Error('failed'));
    }
  }

  useEffect(() => {
    // Runs once on mount. load is a new function on every render, so listing it as a dependency
    // would fetch again after each one.
    void load(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function save() {
    // Parsing comes before the saving flag is set, so input that does not parse ends here with a
    // message and no request.
    const values = parseTrustFields(fieldsRef.current);
    if (!values) return snack(checkNumbers());
    setSaving(true);
    try {
      await service.saveTrustRules(values);
      snack(trustSaved());
      // Edits are not kept here, so the fields end up showing what the server now stores. load
      // catches its own errors, so a failed reload does not reach the catch below and is not
      // reported as a failed save.
      await load(false);
    } catch (e) {
      // What was typed stays in the fields.
      snack(trustSaveErrorText(e));
    } finally {
      // Cleared only after the reload has ended too, which keeps both buttons disabled until then.
      if (shown.current) setSaving(false);
    }
  }

  // The handle has the same shape for each pane. This one has no row selection and no letter
  // actions, so move does nothing and letter reports the key as unused. There is no search box
  // either, so focusSearch goes to the first rule's field.
  useImperativeHandle(handle, () => ({
    reload: () => load(true),
    move: () => {},
    letter: () => false,
    focusSearch: () => first.current?.focus(),
  }));

  // The loader and the error face appear only while no values have ever arrived. After that the
  // form stays up, also when a later refresh fails.
  if (!loaded)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="pcAdminTrust">
        {error ? (
          <AdminLoadError
            testId="trustFailed"
            text={isAdminDenied(error) ? deniedText(l) : genericError(l)}
            onRetry={() => void load(true)}
          />
        ) : (
          <BrandLoader size={56} />
        )}
      </Box>
    );

  const dirty = trustDirty(fields, loaded);
  const columns: AdminColumn[] = [
    { label: l.tr('항목', 'Regla'), flex: 5, sortKey: null },
    { label: l.tr('지금 값', 'Valor actual'), flex: 2, sortKey: null },
    { label: l.tr('새 값', 'Valor nuevo'), flex: 3, sortKey: null },
  ];
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 3 }} data-testid="pcAdminTrust">
      <Box sx={{ bgcolor: '#FFFFFF', maxWidth: 880, borderRadius: 2, p: 2 }}>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {l.tr(
            '신뢰 회원 조건과 고가 물건 안내 기준이에요. 값을 고친 뒤 「저장」을 누르면 바로 적용되고, 허용 범위는 서버가 다시 확인해요.',
            'Son los criterios de miembro de confianza y de aviso para artículos caros. Al cambiar un valor y pulsar «Guardar» se aplica de inmediato; el servidor vuelve a validar el rango permitido.',
          )}
        </Typography>
        <AdminTableHeader columns={columns} sort={NO_SORT} onSort={() => {}} />
        {TRUST_RULE_NAMES.map((n, i) => (
          <Box
            key={n}
            data-testid={`trustrow_${n}`}
            sx={{ display: 'flex', alignItems: 'center', height: 56, borderBottom: '1px solid #E0E0E0', pl: '15px', pr: '12px' }}
          >
            <Typography variant="body2" sx={{ flex: 5, minWidth: 0, pr: 1 }}>
              {l.tr(...TRUST_RULE_LABELS[n])}
            </Typography>
            <Typography variant="body2" sx={{ flex: 2, minWidth: 0, pr: 1 }} data-testid={`trustcur_${n}`}>
              {loaded.has(n) ? String(loaded.get(n)) : '—'}
            </Typography>
            <Box sx={{ flex: 3, minWidth: 0 }}>
              <TextField
                size="small"
                fullWidth
                value={fields[n]}
                onChange={(e) => setFields({ ...fieldsRef.current, [n]: e.target.value })}
                inputRef={i === 0 ? first : undefined}
                slotProps={{
                  htmlInput: { inputMode: 'numeric', 'aria-label': l.tr(...TRUST_RULE_LABELS[n]), 'data-testid': `pctr_${n}` },
                  input: { sx: { height: 40 } },
                }}
              />
            </Box>
          </Box>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button disabled={!dirty || saving} onClick={() => void load(false)} data-testid="trustReset">
            {l.tr('취소', 'Cancelar')}
          </Button>
          <Button
            variant="contained"
            disabled={!dirty || saving}
            sx={{ minWidth: 64, minHeight: 48 }}
            onClick={() => void save()}
            data-testid="trustSave"
          >
            {l.tr('저장', 'Guardar')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
