// The facts sheet (members confirm what they lived) and the wrong-info dialog.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { showDialog, showSheet, snack, type Close } from '../../core/ui/dialogs.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { bizFactKeys, type Business } from './business.ts';
import type { BizService } from './biz_service.ts';
import { bizFactLabel, errorMessage, somethingWrong } from './biz_labels.ts';

/**
 * Holds two dialogs about one business. The facts sheet loads the facts the member has already
 * marked, then saves each tap on a chip at once, so its closing button has nothing left to save. A
 * chip changes its look only after the service has accepted the change. Because the sheet closes
 * without a value, an object shared with its opener records whether anything was saved. The
 * wrong-info dialog just collects text and hands it to its caller, which does the sending.
 */
interface FactsProps {
  b: Business;
  service: BizService;
  changed: { current: boolean };
  done: () => void;
}

function FactsSheet({ b, service, changed, done }: FactsProps) {
  const l = useL10n();
  const shown = useShown();
  // Null means still loading and shows the loader; an empty set means loaded with nothing marked.
  const [mine, setMine] = useState<Set<string> | null>(null);
  // Disables all the chips while one save runs, so changes reach the service one after another.
  const [busy, setBusy] = useState(false);

  // Runs once per opening. An answer that arrives after the sheet has closed is ignored, and a
  // failed load shows the chips unmarked instead of leaving the loader on screen.
  useEffect(() => {
    service
      .myFacts(b.id)
      .then((s) => shown.current && setMine(s))
      .catch(() => shown.current && setMine(new Set()));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function toggle(fact: string) {
    if (!mine) return;
    // The wanted state is fixed before the wait and sent as on or off, not as a flip. With 'card'
    // in the set, on is false, and the key is removed once the save succeeds.
    const on = !mine.has(fact);
    setBusy(true);
    try {
      await service.setFact(b.id, fact, on);
      // Set only after the save went through, and outside the check below because it touches no
      // state of the sheet.
      changed.current = true;
      if (shown.current) {
        setMine((m) => {
          // A copy is needed: React compares by reference, so changing the old set in place would
          // not redraw the chips.
          const next = new Set(m);
          if (on) next.add(fact);
          else next.delete(fact);
          return next;
        });
      }
    } catch (e) {
      // Nothing has to be rolled back here, since the set is changed only after a successful save.
      snack(
        errorMessage(e).includes('verify_required')
          ? l.tr('본인 인증한 회원만 확인할 수 있어요', 'Solo miembros con verificación de identidad pueden confirmar')
          : somethingWrong(l),
      );
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the chips
      // disabled.
      if (shown.current) setBusy(false);
    }
  }

  return (
    <Box sx={{ px: '20px', pb: 2 }} data-testid="bizFactsSheet">
      <Typography variant="h6" sx={{ fontSize: 18 }}>
        {l.tr(`${b.displayName} — 직접 겪어 본 사실만`, `${b.displayName} — solo hechos que viviste`)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: brand.grey, my: 1 }}>
        {l.tr(
          '평가가 아니라 사실만 확인해요. 2명 이상 확인하면 다른 분들께 보이고, 1년이 지나면 빠져요. 본인 인증한 회원만 누를 수 있어요.',
          'No es una reseña, solo se confirman hechos. Con 2 o más confirmaciones se muestra a los demás, y tras 1 año se quita. Solo miembros con verificación de identidad pueden marcar.',
        )}
      </Typography>
      {mine == null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <BrandLoader size={56} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
          {bizFactKeys.map((f) => (
            <Chip
              key={f}
              label={bizFactLabel(l, f)}
              clickable
              disabled={busy}
              variant={mine.has(f) ? 'filled' : 'outlined'}
              aria-pressed={mine.has(f)}
              sx={mine.has(f) ? { bgcolor: brand.mint } : undefined}
              onClick={() => void toggle(f)}
              data-testid={`bf-${f}`}
            />
          ))}
        </Box>
      )}
      <Button fullWidth variant="contained" sx={{ mt: 1 }} onClick={done} data-testid="bfDone">
        {l.tr('다 했어요', 'Listo')}
      </Button>
    </Box>
  );
}

/** True when at least one toggle went through, so the page reloads the counts. */
export async function showFactsSheet(b: Business, service: BizService): Promise<boolean> {
  // A fresh object for each opening, so an earlier visit cannot make this one report a change.
  const changed = { current: false };
  await showSheet<void>((close) => <FactsSheet b={b} service={service} changed={changed} done={() => close()} />, {
    dismissValue: undefined,
  });
  // Read only once the sheet has closed. It gives the same answer whether the member used the
  // button or dismissed the sheet.
  return changed.current;
}

/**
 * Closes with null on cancel and with the trimmed text on send, which may be an empty string.
 */
function WrongInfoDialog({ close }: { close: Close<string | null> }) {
  const l = useL10n();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  return (
    <>
      <DialogTitle>{l.tr('정보가 틀렸나요?', '¿Hay datos incorrectos?')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          inputRef={field}
          fullWidth
          multiline
          maxRows={4}
          margin="dense"
          placeholder={l.tr(
            '무엇이 바뀌었는지 알려 주세요 (예: 전화번호, 폐업, 이사)',
            'Dinos qué cambió (ej.: teléfono, cerró, se mudó)',
          )}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 500, 'data-testid': 'bizWrongText' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button onClick={() => close(text.trim())} data-testid="bizWrongSend">
          {l.tr('보내기', 'Enviar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Cancelling and dismissing both give null. Sending only spaces gives '', so a caller that needs
 * text must check for that as well.
 */
export function askWrongInfo(): Promise<string | null> {
  return showDialog<string | null>((close) => <WrongInfoDialog close={close} />, { dismissValue: null });
}
