// The correction sheet: one field, its new value (or a map point, or nothing
// for a closing) and a comment, sent as a suggestion.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showSheet, snack, type Close } from '../../core/ui/dialogs.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useL10n } from '../../l10n/index.ts';
import { bizEditAuto, bizEditFields, type Business } from './business.ts';
import type { BizService } from './biz_service.ts';
import { bizEditFieldLabel, errorMessage, somethingWrong } from './biz_labels.ts';
import { EditLocationIcon } from './biz_icons.tsx';
import { safeWebsite } from './biz_links.ts';

/**
 * Collects one correction to a business and sends it as a suggestion. The chosen field decides
 * both the input that is drawn and what is sent: a map point for 'pin', null for 'closed', trimmed
 * text for the rest. Sending checks the input first, then waits for the service, and closes the
 * sheet only after an answer. A failure leaves the sheet open with everything typed still in place
 * and a message above the send button.
 */
type Point = { lat: number; lng: number };

/**
 * Five decimals and a space, for reading on the button: 19.4326077 shows as 19.43261.
 */
export const pinShown = (p: Point) => `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;
/**
 * Six decimals and no space, for the service: 19.4326077 goes out as 19.432608. The fixed number
 * of decimals gives the same point the same text each time.
 */
export const pinSent = (p: Point) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;

/**
 * Korean first, Spanish second. A field without an entry gets no placeholder.
 */
const hints: Record<string, [string, string]> = {
  hours: ['예: 월~토 12:00-21:00, 일 휴무', 'Ej.: lun a sáb 12:00-21:00, dom cerrado'],
  website: ['https://', 'https://'],
  whatsapp: ['+52…', '+52…'],
};

function BizEditSheet({ b, service, close }: { b: Business; service: BizService; close: Close<void> }) {
  const l = useL10n();
  // The select needs a matching menu item for its first value, so bizEditFields has to keep
  // containing 'hours'.
  const [field, setField] = useState<string>('hours');
  const [value, setValue] = useState('');
  const [note, setNote] = useState('');
  const [point, setPoint] = useState<Point | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const name = b.displayName;
  // One wording for three cases: text that is too short, a website that is not a web address, and
  // a bad_value answer from the service.
  const checkAgain = l.tr('내용을 다시 확인해 주세요.', 'Revisa el dato, por favor.');

  async function choosePin() {
    // The map kit loads only when a member picks a point.
    const { pickMeetPoint } = await import('../market/meet_map_views.tsx');
    // The picker starts from the point the business has now. An empty answer keeps the point
    // chosen earlier.
    const p = await pickMeetPoint(b.point, null);
    if (p) setPoint(p);
  }

  async function send() {
    // This has to come before the payload is built, which reads the point without checking it
    // again.
    if (field === 'pin' && !point) {
      setError(l.tr('지도에서 위치 고르기', 'Elegir ubicación en el mapa'));
      return;
    }
    // Trimmed before the length check so that spaces do not count: ' ab ' has length 2 and fails,
    // '24h' has 3 and passes.
    const v = value.trim();
    // 'pin' and 'closed' have no text input, so a length rule would block them for good.
    if (field !== 'pin' && field !== 'closed' && v.length < 3) {
      setError(checkAgain);
      return;
    }
    // Only web addresses: anything else would open as a link on every card.
    if (field === 'website' && safeWebsite(v) == null) {
      setError(checkAgain);
      return;
    }
    // Disables the send button until the service answers, so a second tap cannot send the same
    // suggestion again.
    setSending(true);
    setError(null);
    // Goes by the field alone: text typed before switching to 'closed' or 'pin' stays in state but
    // is not sent.
    const payload = field === 'pin' ? pinSent(point!) : field === 'closed' ? null : v;
    try {
      const answer = await service.suggestEdit(b.id, field, payload, note.trim());
      // Reached only when the service accepted the call. 'applied' means the change is already
      // live; another answer gets the text about waiting.
      close();
      snack(
        answer === 'applied'
          ? l.tr(
              '같은 제안이 모여 바로 바뀌었어요. 고마워요!',
              'Se juntaron sugerencias iguales y ya se actualizó. ¡Gracias!',
            )
          : l.tr(
              '제안을 받았어요. 같은 제안이 더 모이거나 운영자가 확인하면 바뀌어요.',
              'Recibimos tu sugerencia. Cambiará cuando haya más iguales o el equipo la revise.',
            ),
      );
    } catch (e) {
      const m = errorMessage(e);
      // Only the failure path turns the button back on, because after a success the sheet is gone.
      setSending(false);
      // The codes are searched for inside the message, so text around them does no harm. The first
      // match wins, and an unknown error gets the general wording.
      setError(
        m.includes('verify_required')
          ? l.tr(
              '본인 인증을 마친 회원만 제안할 수 있어요.',
              'Solo los miembros con identidad verificada pueden sugerir cambios.',
            )
          : m.includes('edit_business_daily')
            ? l.tr('같은 업소는 하루에 한 번만 제안할 수 있어요.', 'Solo puedes sugerir una vez al día por negocio.')
            : m.includes('edit_daily_limit')
              ? l.tr('제안은 하루 5건까지예요.', 'Máximo 5 sugerencias por día.')
              : m.includes('bad_value')
                ? checkAgain
                : somethingWrong(l),
      );
    }
  }

  const hint = hints[field];
  return (
    <Box
      sx={{
        px: '20px',
        pb: 'calc(16px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
      data-testid="bizEditSheet"
    >
      <Typography variant="h6" sx={{ fontSize: 18 }}>
        {l.isKo ? `${name} 정보 고치기` : `Corregir datos de ${name}`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: brand.grey }}>
        {l.tr(
          '영업시간·웹사이트·지도 위치는 인증 회원 2명이 같은 내용을 내면 바로 바뀌어요. 전화·WhatsApp·주소·문 닫음은 운영자가 확인한 뒤 바뀌어요.',
          'Horario, sitio web y ubicación cambian en cuanto 2 miembros verificados envían lo mismo. Teléfono, WhatsApp, dirección y cierre cambian después de que el equipo lo revisa.',
        )}
      </Typography>
      <TextField
        select
        label={l.tr('무엇을 고칠까요', '¿Qué quieres corregir?')}
        value={field}
        onChange={(e) => {
          setField(e.target.value);
          // The message was about the previous field. The typed text, the point and the comment
          // stay as they are.
          setError(null);
        }}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'beField' } as object } }}
      >
        {bizEditFields.map((f) => (
          <MenuItem key={f} value={f} data-testid={`beField-${f}`}>
            {bizEditFieldLabel(l, f) + (bizEditAuto(f) ? '' : ' · ' + l.tr('운영자 확인', 'revisión del equipo'))}
          </MenuItem>
        ))}
      </TextField>
      {field === 'pin' ? (
        <Button
          variant="outlined"
          startIcon={<EditLocationIcon />}
          onClick={() => void choosePin()}
          data-testid="bePin"
        >
          {point ? pinShown(point) : l.tr('지도에서 위치 고르기', 'Elegir ubicación en el mapa')}
        </Button>
      ) : field === 'closed' ? (
        <Typography sx={{ fontSize: 13 }}>
          {l.tr(
            '문을 닫은 것이 확실할 때만 보내 주세요. 운영자가 확인하기 전에는 아무 표시도 바뀌지 않아요.',
            'Envíalo solo si estás seguro de que cerró. Nada cambia hasta que el equipo lo revise.',
          )}
        </Typography>
      ) : (
        <TextField
          label={l.tr('바뀐 내용', 'Dato nuevo')}
          placeholder={hint ? l.tr(hint[0], hint[1]) : undefined}
          value={value}
          onChange={(e) => setValue(e.target.value.slice(0, field === 'hours' ? 120 : 200))}
          slotProps={{
            htmlInput: {
              maxLength: field === 'hours' ? 120 : 200,
              inputMode: field === 'phone' || field === 'whatsapp' ? 'tel' : 'text',
              'data-testid': 'beValue',
            },
          }}
        />
      )}
      <TextField
        label={l.tr('한마디(선택)', 'Comentario (opcional)')}
        placeholder={l.tr('예: 11월부터 이전했어요', 'Ej.: se mudó en noviembre')}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 200, 'data-testid': 'beNote' } }}
      />
      {error && (
        <Typography color="error" sx={{ fontSize: 13 }} data-testid="beError">
          {error}
        </Typography>
      )}
      <Button variant="contained" disabled={sending} onClick={() => void send()} data-testid="beSend">
        {l.tr('제안 보내기', 'Enviar sugerencia')}
      </Button>
    </Box>
  );
}

/**
 * Resolves when the sheet closes and carries no value, so the caller cannot tell a sent suggestion
 * from a dismissed sheet.
 */
export function showBizEditSheet(b: Business, service: BizService): Promise<void> {
  return showSheet<void>((close) => <BizEditSheet b={b} service={service} close={close} />, {
    dismissValue: undefined,
  });
}
