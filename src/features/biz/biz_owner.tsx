// The owner flows the card starts: claim, code, and the owner's own edit.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog, snack, type Close } from '../../core/ui/dialogs.tsx';
import { useL10n, type L10n } from '../../l10n/index.ts';
import type { Business } from './business.ts';
import type { BizService } from './biz_service.ts';
import { errorMessage, ownerErrorText, somethingWrong } from './biz_labels.ts';
import { isTakenDown, takenDownBizText } from '../../core/errors/taken_down_text.ts';

/**
 * The flows read current again after a dialog settles, so they see whether the page is still shown
 * at that moment and not when the flow began.
 */
type Shown = { readonly current: boolean };

/**
 * Resolves to true once the service has accepted the request. Cancelling, dismissing, a page that
 * is gone and a failed request all resolve to false, so the caller can reload on true and do
 * nothing otherwise.
 */
export async function requestBizOwner(l: L10n, shown: Shown, b: Business, service: BizService): Promise<boolean> {
  const phone = b.phone ?? '';
  const ok = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{l.tr('업소 주인 확인', 'Verificar dueño')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {l.tr(
              `운영자가 업소록에 있는 전화번호(${phone})로 전화해 6자리 코드를 알려 드려요. 그 전화를 받을 수 있는 분만 신청해 주세요. 확인되면 영업시간·웹사이트를 바로 고칠 수 있어요.`,
              `Un administrador llamará al teléfono del directorio (${phone}) para darte un código de 6 dígitos. Solicítalo solo si puedes contestar ese teléfono. Al verificarte podrás cambiar horario y sitio web al momento.`,
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{l.tr('취소', 'Cancelar')}</Button>
          <Button variant="contained" onClick={() => close(true)} data-testid="boRequestSend">
            {l.tr('신청하기', 'Solicitar')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: false },
  );
  // The dialog can stay open for a long time. If the page has gone in the meantime, nothing is
  // sent even though the member agreed.
  if (!ok || !shown.current) return false;
  try {
    // Awaited inside the try so that a rejection ends in the snack below and a false result, not
    // in the caller's promise chain.
    await service.requestOwner(b.id);
    snack(l.tr('신청했어요. 업소 전화로 연락드릴게요', 'Listo. Te llamaremos al teléfono del negocio'));
    return true;
  } catch (e) {
    snack(ownerErrorText(l, e));
    return false;
  }
}

/**
 * Collects the code and hands it back through close; the request itself is made by
 * enterBizOwnerCode. Null stands for cancelled, which keeps it apart from any typed text.
 */
function CodeDialog({ close }: { close: Close<string | null> }) {
  const l = useL10n();
  const [text, setText] = useState('');
  // The trimmed text is what counts and what is sent: "12345 " fills all six places of the field
  // but trims to five characters, so the send button stays disabled.
  const code = text.trim();
  return (
    <>
      <DialogTitle>{l.tr('확인 코드', 'Código de verificación')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={l.tr('전화로 받은 6자리', 'Los 6 dígitos que recibiste')}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 6))}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'data-testid': 'boCode' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button variant="contained" disabled={code.length !== 6} onClick={() => close(code)} data-testid="boCodeSend">
          {l.tr('확인', 'Verificar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Has three endings after a code was given: confirmed (true), not matching (false with its own
 * text) and a thrown error (false with the text for that error). Only the first makes the caller
 * reload.
 */
export async function enterBizOwnerCode(l: L10n, shown: Shown, b: Business, service: BizService): Promise<boolean> {
  const code = await showDialog<string | null>((close) => <CodeDialog close={close} />, { dismissValue: null });
  // Null comes from the cancel button and from dismissing the dialog alike; both end the flow
  // without a message.
  if (code == null || !shown.current) return false;
  try {
    // A code that does not match arrives as the value false, not as an exception, so it is told
    // apart from failures, which go to the catch.
    const ok = await service.confirmOwner(b.id, code);
    snack(
      ok
        ? l.tr(
            '주인 확인이 끝났어요. 이제 영업시간·웹사이트를 바로 고칠 수 있어요',
            '¡Verificado! Ya puedes cambiar horario y sitio web',
          )
        : l.tr('코드가 맞지 않아요. 다시 확인해 주세요', 'El código no coincide. Revísalo'),
    );
    return ok;
  } catch (e) {
    snack(ownerErrorText(l, e));
    return false;
  }
}

/**
 * Saves from inside the dialog, unlike the other two flows, so a refused value leaves the typed
 * text on screen to be corrected. It closes with true once every needed update has gone through.
 */
function OwnerEditDialog({ b, service, close }: { b: Business; service: BizService; close: Close<boolean> }) {
  const l = useL10n();
  const [hours, setHours] = useState(b.hours ?? '');
  const [web, setWeb] = useState(b.website ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function save() {
    setSaving(true);
    setError(null);
    try {
      // Hours first: when the address fails, the new hours stay in force.
      const h = hours.trim();
      // A field is sent if it is filled and differs from the business passed in. With stored hours
      // "9-18", typing "9-19" sends an update, while "9-18 " (trimmed) or an emptied field sends
      // nothing; emptying does not erase the stored hours.
      if (h !== '' && h !== (b.hours ?? '')) await service.ownerUpdate(b.id, 'hours', h);
      const w = web.trim();
      if (w !== '' && w !== (b.website ?? '')) await service.ownerUpdate(b.id, 'website', w);
      // Reached without any request too, when both fields were left alone; the caller still gets
      // true and reloads.
      close(true);
    } catch (e) {
      // The same bad_value code can come from either update, which is why its text names the rule
      // for both fields. It is tested first, then the taken-down case, and anything else gets the
      // general text.
      setError(
        errorMessage(e).includes('bad_value')
          ? l.tr(
              '웹사이트는 http 로 시작하고, 영업시간은 3글자 이상이어야 해요',
              'El sitio web debe empezar con http y el horario tener al menos 3 caracteres',
            )
          : isTakenDown(e)
            ? takenDownBizText(l)
            : somethingWrong(l),
      );
      // Released on failure alone. After a success the button stays disabled until the dialog has
      // gone, so a second press cannot send the changes again.
      setSaving(false);
    }
  }

  return (
    <>
      <DialogTitle>{l.tr('내 업소 고치기', 'Editar mi negocio')}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label={l.tr('영업시간', 'Horario')}
          value={hours}
          onChange={(e) => setHours(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 120, 'data-testid': 'boHours' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label={l.tr('웹사이트', 'Sitio web')}
          placeholder="https://…"
          value={web}
          onChange={(e) => setWeb(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'url', 'data-testid': 'boWeb' } }}
        />
        <Typography variant="body2" sx={{ fontSize: 12, mt: 1 }}>
          {l.tr(
            '전화·WhatsApp·주소·문 닫음은 「정보 수정 제안」으로 보내 주세요 — 번호 바꿔치기를 막으려고 운영자가 확인해요.',
            'Teléfono, WhatsApp, dirección o cierre: envíalos con «Sugerir cambio»; un administrador los revisa para evitar suplantaciones.',
          )}
        </Typography>
        {error && (
          <Typography color="error" sx={{ fontSize: 13, mt: 1 }} data-testid="boError">
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()} data-testid="boSave">
          {l.tr('저장', 'Guardar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Needs neither the texts nor the shown flag of the other flows, because the dialog makes its
 * requests and shows its errors while it is open. Dismissing it counts as no change.
 */
export async function editAsOwner(b: Business, service: BizService): Promise<boolean> {
  return (
    (await showDialog<boolean>((close) => <OwnerEditDialog b={b} service={service} close={close} />, {
      dismissValue: false,
    })) === true
  );
}
