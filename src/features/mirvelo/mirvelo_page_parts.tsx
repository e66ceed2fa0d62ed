// The main page's tiles, cards and dialogs: contacts with their trip and
// ping state, incoming pings, the code row, code entry and the pin sheet.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AdaptiveDialogAction } from '../../core/ui/adaptive_dialog_action.tsx';
import { showDialog, showSheet } from '../../core/ui/dialogs.tsx';
import type { L10n } from '../../l10n/index.ts';
import { HeartIcon, KeyboardIcon, KeyIcon, MoreIcon, QrIcon, SendIcon } from './mirvelo_icons.tsx';
import type { MirveloContact, MirveloPing } from './mirvelo_records.ts';
import { hm } from './mirvelo_texts.ts';

/**
 * Only the translate function is needed here, so a full L10n fits and so does a small object with
 * just tr.
 */
type Tr = Pick<L10n, 'tr'>;

/** Codes are six characters; blanks and case are dropped as they are typed. */
export const CODE_LENGTH = 6;
/**
 * The cut comes last on purpose. For ' ab 12cd9' the blanks go first, giving 'ab12cd9', then
 * capitals, then the first six: 'AB12CD'. Cutting earlier would count the blanks and lose real
 * characters. Upper-casing can also lengthen some letters, so the limit must be applied after it.
 */
export const cleanCodeInput = (s: string): string => s.replace(/\s+/g, '').toUpperCase().slice(0, CODE_LENGTH);

/**
 * First character as a reader sees it, for the avatar. Taking s[0] would split an emoji or a
 * letter with a separate accent, since these can span several code units. An empty string has no
 * segment and gives '?'.
 */
const firstGrapheme = (s: string): string => {
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)[Symbol.iterator]().next();
  return seg.done ? '?' : seg.value.segment;
};

/**
 * Builds the status text under a contact from up to two parts, the trip and the member's own ping.
 * For an alerted trip and an unanswered ping to a contact called Sol, the Spanish text is 'No
 * responde · Esperando respuesta de Sol'.
 */
export function contactLines(l: Tr, c: MirveloContact, pings: readonly MirveloPing[]): string {
  const parts: string[] = [];
  if (c.tripId) {
    // Three states have their own wording. Any other value, including a missing one, falls through
    // to the last branch and reads as on the way, with the time left blank when there is no
    // arrival estimate. A new state that needs attention must therefore get its own branch.
    if (c.tripStatus === 'checking')
      parts.push(l.tr('도착 예정이 지났어요 · 확인 중', 'Pasó la hora de llegada · confirmando'));
    else if (c.tripStatus === 'alerted') parts.push(l.tr('응답이 없어요', 'No responde'));
    else if (c.tripStatus === 'help') parts.push(l.tr('도와 달라고 해요', 'Pide ayuda'));
    else parts.push(l.tr('이동 중 · 도착 예정 ', 'En camino · llegada ') + (c.tripEta ? hm(c.tripEta) : ''));
  }
  // Takes the first outgoing ping to this contact in list order, so the order of the pings array
  // decides which one is shown if there are several. Incoming pings are left to the cards.
  const out = pings.find((p) => !p.incoming && p.otherId === c.userId);
  if (out) {
    // An answer time turns the waiting text into the reply together with its time.
    parts.push(
      out.answeredAt
        ? l.tr(`${c.nickname}님: 괜찮아요 · `, `${c.nickname}: está bien · `) + hm(out.answeredAt)
        : l.tr(`${c.nickname}님 대답을 기다려요`, `Esperando respuesta de ${c.nickname}`),
    );
  }
  // With neither a trip nor an outgoing ping this is an empty string, and the tile then leaves the
  // line out.
  return parts.join(' · ');
}

/**
 * One contact row. It can be pressed as a whole only while the contact has a trip, which is also
 * what keeps onOpen from building an address without a trip id.
 */
export function ContactTile({
  l,
  c,
  pings,
  busy,
  onPing,
  onUnlink,
  onOpen,
}: {
  l: Tr;
  c: MirveloContact;
  pings: readonly MirveloPing[];
  busy: boolean;
  onPing: () => void;
  onUnlink: () => void;
  onOpen: () => void;
}) {
  // The button that opened the menu, or null. One value serves as both the anchor and the open
  // flag, so the two cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Drives the warning colours. A trip in 'checking' is past its arrival time but does not count
  // as urgent yet; only 'alerted' and 'help' do.
  const urgent = c.tripStatus === 'alerted' || c.tripStatus === 'help';
  const lines = contactLines(l, c, pings);
  // Built once and placed in one of two wrappers below, so a contact looks the same with and
  // without a trip.
  const body = (
    <>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: urgent ? '#FFE0B2' : '#BFEBDD', color: '#0E6E5B' }}>
          {c.nickname ? firstGrapheme(c.nickname) : '?'}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={c.nickname}
        secondary={
          <Box component="span" sx={{ display: 'block' }}>
            {lines && (
              <Box
                component="span"
                sx={{ display: 'block', ...(urgent ? { color: '#9A3412', fontWeight: 600 } : {}) }}
                data-testid={'mvContactLine_' + c.userId}
              >
                {lines}
              </Box>
            )}
            <Button
              size="small"
              startIcon={<HeartIcon fontSize="small" />}
              disabled={busy}
              onClick={(e) => {
                // This button sits inside the pressable row when there is a trip. Without stopping
                // the click here, asking how someone is would also open the trip page.
                e.stopPropagation();
                onPing();
              }}
              onMouseDown={(e) => e.stopPropagation()}
              data-testid={'mvPing_' + c.userId}
            >
              {l.tr('안부 묻기', '¿Estás bien?')}
            </Button>
          </Box>
        }
        slotProps={{ secondary: { component: 'div' } }}
      />
    </>
  );
  return (
    <ListItem
      disablePadding
      data-testid={'mvContact_' + c.userId}
      secondaryAction={
        <>
          <Tooltip title={l.tr('끊기', 'Desconectar')}>
            <IconButton edge="end" onClick={(e) => setMenu(e.currentTarget)} aria-label={l.tr('끊기', 'Desconectar')}>
              <MoreIcon />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // The menu is closed before the handler runs, because that opens a confirmation
                // dialog and the menu should not stay open behind it.
                setMenu(null);
                onUnlink();
              }}
              data-testid={'mvUnlink_' + c.userId}
            >
              {l.tr('끊기', 'Desconectar')}
            </MenuItem>
          </Menu>
        </>
      }
    >
      {c.tripId ? (
        <ListItemButton onClick={onOpen}>{body}</ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', px: 2, py: 1, width: '100%' }}>{body}</Box>
      )}
    </ListItem>
  );
}

/**
 * Keeps no answered state of its own. It stays until the parent's next data no longer lists the
 * ping as open, so a failed answer leaves the card in place to be pressed again.
 */
export function PingCard({ l, p, busy, onAnswer }: { l: Tr; p: MirveloPing; busy: boolean; onAnswer: () => void }) {
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, bgcolor: '#FFF8E1', display: 'flex', alignItems: 'center', gap: 1 }}
      data-testid={'mvPingIn_' + p.id}
    >
      <HeartIcon sx={{ color: '#E4007C' }} />
      <Typography sx={{ flex: 1 }}>
        {l.tr(`${p.otherNickname}님이 안부를 물어요`, `${p.otherNickname} pregunta si estás bien`)}
      </Typography>
      <Button variant="contained" disabled={busy} onClick={onAnswer} data-testid={'mvPingOk_' + p.id}>
        {l.tr('괜찮아요', 'Estoy bien')}
      </Button>
    </Paper>
  );
}

/**
 * The code line appears only when a code exists, while the make button stays, so a member can ask
 * for another one. Sharing ignores busy because it uses the code already at hand; making and
 * entering are held back during a running action.
 */
export function CodeRow({
  l,
  code,
  busy,
  onMake,
  onShare,
  onEnter,
}: {
  l: Tr;
  code: string | null;
  busy: boolean;
  onMake: () => void;
  onShare: () => void;
  onEnter: () => void;
}) {
  return (
    <Stack spacing={1}>
      {code && (
        <ListItem
          data-testid="mvMyCode"
          secondaryAction={
            <Button size="small" onClick={onShare} data-testid="mvShareCode">
              {l.tr('코드 보내기', 'Enviar código')}
            </Button>
          }
        >
          <KeyIcon sx={{ mr: 1, color: '#0E6E5B' }} />
          <Typography sx={{ userSelect: 'text', pr: 10 }}>
            {l.tr('내 코드 ', 'Mi código ')}
            <b data-testid="mvMyCodeText">{code}</b>
            {l.tr(' · 24시간 동안 한 번 쓸 수 있어요', ' · un solo uso durante 24 horas')}
          </Typography>
        </ListItem>
      )}
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" startIcon={<QrIcon />} disabled={busy} onClick={onMake} data-testid="mvMakeCode">
          {l.tr('내 코드 만들기', 'Crear mi código')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<KeyboardIcon />}
          disabled={busy}
          onClick={onEnter}
          data-testid="mvEnterCode"
        >
          {l.tr('코드 넣기', 'Escribir código')}
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Field shared by the two code dialogs. The parent owns the value, and each change passes through
 * cleanCodeInput() first, so the counter below it counts cleaned characters only. The upper-case
 * style affects display alone; the cleaning is what really changes the letters.
 */
function CodeField({
  l,
  value,
  onChange,
  testId,
}: {
  l: Tr;
  value: string;
  onChange: (v: string) => void;
  testId: string;
}) {
  return (
    <TextField
      autoFocus
      fullWidth
      value={value}
      onChange={(e) => onChange(cleanCodeInput(e.target.value))}
      placeholder={l.tr('6자리 코드', 'Código de 6 caracteres')}
      helperText={`${value.length}/${CODE_LENGTH}`}
      slotProps={{
        // No maxLength: a pasted code with blanks around it would be cut before they are dropped.
        htmlInput: {
          autoCapitalize: 'characters',
          autoComplete: 'one-time-code',
          'data-testid': testId,
          style: { textTransform: 'uppercase', letterSpacing: 4 },
        },
      }}
    />
  );
}

/** The code as the member typed it, cleaned; null when cancelled. */
export function enterCodeDialog(l: Tr, prefill = ''): Promise<string | null> {
  // Defined inside the function to reach l and prefill. One call creates one component, so its
  // identity stays the same while that dialog re-renders and the typed text is kept. Moving it to
  // where it is recreated on each render would reset the field.
  function Body({ close }: { close: (v: string | null) => void }) {
    // The prefill does not pass through the field's change handler, so it is cleaned here. A code
    // of 'ab12cd' thus starts out as 'AB12CD'.
    const [v, setV] = useState(cleanCodeInput(prefill));
    return (
      <>
        <DialogTitle>{l.tr('코드 넣기', 'Escribir código')}</DialogTitle>
        <DialogContent>
          <CodeField l={l} value={v} onChange={setV} testId="mvCodeField" />
        </DialogContent>
        <DialogActions>
          <AdaptiveDialogAction onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</AdaptiveDialogAction>
          <AdaptiveDialogAction onClick={() => close(v)} data-testid="mvCodeGo">
            {l.tr('코드 넣기', 'Escribir código')}
          </AdaptiveDialogAction>
        </DialogActions>
      </>
    );
  }
  // Dismissing the dialog gives the same null as the cancel button, so callers have a single case
  // to check.
  return showDialog<string | null>((close) => <Body close={close} />, { dismissValue: null });
}

/** The guardian code, once the agreement is ticked; null when cancelled. */
export function joinKidDialog(l: Tr): Promise<string | null> {
  // Starts with an empty code and an unticked box each time it is opened; neither is remembered
  // from an earlier attempt.
  function Body({ close }: { close: (v: string | null) => void }) {
    const [v, setV] = useState('');
    // Guards the confirm button. Unticking the box disables it again, so a code leaves this dialog
    // only while the agreement is ticked.
    const [agree, setAgree] = useState(false);
    return (
      <>
        <DialogTitle>{l.tr('보호자 코드 넣기', 'Ingresar código de tutor')}</DialogTitle>
        <DialogContent>
          <Stack spacing={1} sx={{ pt: 1 }}>
            <CodeField l={l} value={v} onChange={setV} testId="mvKidJoinCode" />
            <FormControlLabel
              control={
                <Checkbox
                  checked={agree}
                  onChange={(e) => setAgree(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'mvKidJoinAgree' } as object }}
                />
              }
              label={l.tr(
                '나는 이 아이의 보호자이며, 아이 휴대폰 위치를 보호자에게 늘 공유하는 데 동의합니다',
                'Soy tutor/a de este niño o niña y acepto que la ubicación de su teléfono se comparta siempre con sus tutores',
              )}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
          <Button disabled={!agree} onClick={() => close(v)} data-testid="mvKidJoinGo">
            {l.tr('보호자 코드 넣기', 'Ingresar código de tutor')}
          </Button>
        </DialogActions>
      </>
    );
  }
  // Null covers both the cancel button and a dismissal, as in the other code dialog.
  return showDialog<string | null>((close) => <Body close={close} />, { dismissValue: null });
}

/** Up to three recipients for a one-shot pin; null when the sheet is dismissed. */
export function pinSheet(l: Tr, contacts: readonly MirveloContact[]): Promise<string[] | null> {
  // Works on the contacts handed over at opening time. The page may refresh behind the sheet, but
  // its list does not change under the member's finger.
  function Body({ close }: { close: (v: string[] | null) => void }) {
    // A sole contact is ticked in advance, so sending takes one tap. With two or more, nobody is
    // preselected and the member has to choose; with none, the send button stays disabled.
    const [chosen, setChosen] = useState<string[]>(contacts.length === 1 ? [contacts[0]!.userId] : []);
    return (
      <Stack spacing={1} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }} data-testid="mvPinSheet">
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {l.tr('지금 위치를 누구에게 보낼까요?', '¿A quién envías tu ubicación actual?')}
        </Typography>
        <Typography variant="body2" sx={{ color: '#616161' }}>
          {l.tr(
            '지금 위치 한 점만 보내요(계속 보내지 않아요). 받은 사람만 24시간 동안 지도로 보고, 그 뒤 지워요.',
            'Solo se envía un punto con tu ubicación actual (no se sigue enviando). Solo quien lo recibe lo ve en el mapa durante 24 horas; luego se borra.',
          )}
        </Typography>
        {contacts.map((c) => {
          // Also keeps a ticked box usable at the limit. With three of five chosen, the other two
          // are disabled but the three can still be unticked, and unticking one frees the rest.
          // The limit lives only in these boxes, so another way to fill the list would need its
          // own check.
          const on = chosen.includes(c.userId);
          return (
            <FormControlLabel
              key={c.userId}
              label={c.nickname}
              control={
                <Checkbox
                  checked={on}
                  disabled={!on && chosen.length >= 3}
                  onChange={(e) =>
                    setChosen((s) => (e.target.checked ? [...s, c.userId] : s.filter((x) => x !== c.userId)))
                  }
                  slotProps={{ input: { 'data-testid': 'mvPinTo_' + c.userId } as object }}
                />
              }
            />
          );
        })}
        <Button
          variant="contained"
          startIcon={<SendIcon />}
          disabled={chosen.length === 0}
          onClick={() => close(chosen)}
          data-testid="mvPinGo"
        >
          {l.tr('보내기', 'Enviar')}
        </Button>
      </Stack>
    );
  }
  // The sheet has no cancel button of its own; dismissing it gives null, which sendPin() treats as
  // a change of mind.
  return showSheet<string[] | null>((close) => <Body close={close} />, { dismissValue: null, showDragHandle: true });
}
