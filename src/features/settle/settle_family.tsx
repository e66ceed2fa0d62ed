// Family sharing of a plan: the join button, the family card, its sheet and the join dialog.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showDialog, showSheet, snack, type Close } from '../../core/ui/dialogs.tsx';
import { codeCopied, shareOrCopy } from '../../core/util/share_or_copy.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { tr, useL10n } from '../../l10n/index.ts';
import { ChevronRightIcon, FamilyIcon, KeyIcon, PersonIcon, PersonRemoveIcon, ShareIcon } from './settle_icons.tsx';
import { somethingWrong } from './settle_labels.ts';
import type { FamilyPerson, SettleFamily } from './settle_models.ts';
import type { SettleService } from './settle_service.ts';

/**
 * These labels are functions, not constants, so the language is looked up on each call instead of
 * once when the module loads. The invitation message quotes this label word for word, so a change
 * here has to be made there too.
 */
const joinLabel = () => tr('가족에게 받은 코드가 있어요', 'Tengo un código de mi familia');
const title = () => tr('가족과 함께 보기', 'Compartir con tu familia');
const seesPlanOf = (nickname: string) => tr(`${nickname} 님의 계획을 함께 봐요`, `Ves el plan de ${nickname}`);

/**
 * Gives the address that closes an invitation. An empty setting falls back to the page's origin,
 * and where there is no `window` the result is an empty string instead of an exception.
 */
function webBase(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const base = env.VITE_WEB_APP_BASE || (typeof window !== 'undefined' ? window.location.origin : '');
  return base.replace(/\/+$/, '');
}

/**
 * Tells the receiver where to type the code, naming the menu path and the join label as they
 * appear in the app. The language is the sender's, since the receiver's is not known here.
 */
export function inviteMessage(code: string, isKo: boolean): string {
  return isKo
    ? `Quelvarino 정착 도우미를 함께 봐요. 앱 → 정착 도우미 → 「가족에게 받은 코드가 있어요」에 ${code} 를 넣어 주세요. ${webBase()}`
    : `Veamos juntos la guía de llegada en Quelvarino. En la app → Guía de llegada → «Tengo un código de mi familia», escribe ${code}. ${webBase()}`;
}

/** The message under the code field for a join answer other than "ok". */
export function joinErrorText(answer: string): string {
  // These strings are the contract with `join`: a new answer needs its own case, or it falls
  // through to the text for a wrong or expired code.
  switch (answer) {
    case 'too_many':
      return tr('오늘은 더 넣을 수 없어요. 내일 다시 해 주세요', 'Ya no puedes intentar hoy. Prueba mañana');
    case 'is_owner':
      return tr('이미 내 계획을 가족이 함께 보고 있어요', 'Tu familia ya ve tu plan');
    case 'full':
      return tr('그 가족은 이미 3명이 함께 보고 있어요', 'Esa familia ya tiene 3 personas');
    // `JoinDialog` uses this answer itself when the request throws, so a failed connection is not
    // reported as a wrong code.
    case 'error':
      return tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');
    default:
      return tr('코드가 맞지 않거나 시간이 지났어요', 'El código no es válido o ya venció');
  }
}

/**
 * Asks for the code and stays open until a join succeeds or the user cancels, so a mistyped code
 * can be corrected in place.
 */
function JoinDialog({ service, close }: { service: SettleService; close: Close<boolean | null> }) {
  const l = useL10n();
  const shown = useShown();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Turns a thrown failure into the answer `error`, so one path below handles every outcome. On
  // success the dialog closes with true; any other answer unlocks the button and shows its text
  // under the field.
  async function go() {
    setBusy(true);
    let answer: string;
    try {
      // The text goes out untrimmed. The field takes at most 8 characters and the button needs 8
      // after trimming, so there is no room for spaces around the code.
      answer = await service.join(text);
    } catch {
      answer = 'error';
    }
    if (!shown.current) return;
    if (answer === 'ok') {
      snack(l.tr('가족 계획을 함께 봐요', 'Ahora ves el plan de tu familia'));
      close(true);
      return;
    }
    setBusy(false);
    setError(joinErrorText(answer));
  }

  return (
    <>
      <DialogTitle>{joinLabel()}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="A1B2C3D4"
          error={error != null}
          helperText={error ?? `${text.length}/8`}
          onChange={(e) => {
            setText(e.target.value);
            // Editing removes the old error, and the helper line goes back to counting characters.
            setError(null);
          }}
          slotProps={{
            htmlInput: { maxLength: 8, autoCapitalize: 'characters', 'data-testid': 'stJoinCode' },
            formHelperText: { 'data-testid': 'stJoinError' } as object,
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button
          variant="contained"
          disabled={busy || text.trim().length !== 8}
          onClick={() => void go()}
          data-testid="stJoinGo"
        >
          {l.tr('함께 보기', 'Ver juntos')}
        </Button>
      </DialogActions>
    </>
  );
}

/** True after a successful join; null for any other close. */
export async function showSettleJoinDialog(service: SettleService): Promise<boolean | null> {
  return showDialog<boolean | null>((close) => <JoinDialog service={service} close={close} />, { dismissValue: null });
}

/**
 * `onJoined` runs only on true, because cancelling or dismissing the dialog resolves to null and
 * nothing has changed then.
 */
export function SettleFamilyJoinButton({ service, onJoined }: { service: SettleService; onJoined: () => void }) {
  return (
    <Box sx={{ px: 1 }}>
      <Button
        startIcon={<FamilyIcon />}
        data-testid="stFamilyJoin"
        onClick={() => void showSettleJoinDialog(service).then((ok) => ok === true && onJoined())}
      >
        {joinLabel()}
      </Button>
    </Box>
  );
}

/**
 * Picks the card's second line by role: a member sees whose plan it is, an owner sees the names of
 * those sharing it, and anyone else gets the suggestion to send a code.
 */
function subtitle(family: SettleFamily): string {
  // Membership is checked first because a member is looking at someone else's plan. A missing
  // owner gives an empty name instead of an error.
  if (family.isMember) return seesPlanOf(family.owner?.nickname ?? '');
  if (family.members.length > 0)
    return tr('함께 보는 가족: ', 'Lo ven contigo: ') + family.members.map((m) => m.nickname).join(', ');
  return tr(
    '배우자에게 코드를 보내 같은 계획을 함께 체크해요',
    'Envía un código a tu pareja para revisar el mismo plan',
  );
}

/**
 * Opens the sheet and tells the page to reload only if something changed, so just looking at the
 * sheet costs no request.
 */
export function SettleFamilyCard(p: { service: SettleService; family: SettleFamily; onChanged: () => void }) {
  async function open() {
    // A fresh object for each opening, which the sheet writes to. Dismissing the sheet resolves to
    // null, so the answer alone could not say that a member was removed earlier.
    const changed = { current: false };
    const answer = await showSheet<boolean | null>(
      (close) => <FamilySheet service={p.service} family={p.family} close={close} changed={changed} />,
      { dismissValue: null, showDragHandle: true },
    );
    // A back gesture or a tap outside closes it with whether a member was removed.
    if (answer === true || changed.current) p.onChanged();
  }
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1 }}>
      <CardActionArea onClick={() => void open()} data-testid="stFamilyCard" sx={{ display: 'flex', p: 1.5, gap: 1.5 }}>
        <FamilyIcon sx={{ color: brand.green }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title()}</Typography>
          <Typography sx={{ fontSize: 13, color: brand.grey }} data-testid="stFamilySubtitle">
            {subtitle(p.family)}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: brand.grey }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * The sheet has two ways to report back: `close(true)` for a change that ends it, and `changed`
 * for one that leaves it open.
 */
interface SheetProps {
  service: SettleService;
  family: SettleFamily;
  close: Close<boolean | null>;
  changed: { current: boolean };
}

/**
 * Shows a member the way out of the shared plan, and everyone else the members, the invitation
 * code and the way to join. All requests made here go through `run`; joining is left to its own
 * dialog.
 */
function FamilySheet({ service, family, close, changed }: SheetProps) {
  const l = useL10n();
  const shown = useShown();
  // Code and members are copied into state so that an invitation or a removal shows at once,
  // without waiting for the card to get a new family.
  const [code, setCode] = useState<string | null>(family.code);
  const [members, setMembers] = useState<readonly FamilyPerson[]>(family.members);
  // A ref changes immediately, while state would change only with the next render, so a quick
  // second tap is caught as well. Nothing on screen depends on it.
  const busy = useRef(false);

  // Runs one request at a time for the whole sheet. A tap during another request is dropped, not
  // queued: pressing remove on a second member while the first removal is running does nothing.
  // Failures become a general message, so the steps need no handling of their own.
  async function run(step: () => Promise<void>) {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } catch {
      if (shown.current) snack(somethingWrong(l));
    } finally {
      // Released after failures as well; otherwise one failed request would block every button
      // until the sheet is opened again.
      busy.current = false;
    }
  }

  const leave = () =>
    run(async () => {
      // Without an id the call ends the user's own membership; `remove` below passes the id of the
      // member to take out.
      await service.leave();
      if (shown.current) close(true);
    });
  const remove = (id: string) =>
    run(async () => {
      await service.leave(id);
      // Set only after the service has accepted the removal, so a failed one does not make the
      // page reload.
      changed.current = true;
      // Filters the latest list instead of the one from the render in which the button was
      // pressed, so an earlier removal is not undone on screen.
      if (shown.current) setMembers((ms) => ms.filter((m) => m.id !== id));
    });
  // Storing the new code swaps the invitation button for the code and its share button.
  const invite = () =>
    run(async () => {
      const c = await service.invite();
      if (shown.current) setCode(c);
    });
  // Not wrapped in `run`, because the join dialog guards its own button and shows its own errors.
  // After a success this sheet describes an outdated family, so it closes with true and the page
  // reloads.
  async function join() {
    const ok = await showSettleJoinDialog(service);
    if (ok === true && shown.current) close(true);
  }

  // Comes after all the hooks, so their order is the same for both views. Leaving is the only
  // action a member has here.
  if (family.isMember)
    return (
      <Box sx={{ p: 2, pt: 0 }} data-testid="stFamilySheet">
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{title()}</Typography>
        <Typography>{seesPlanOf(family.owner?.nickname ?? '')}</Typography>
        <Typography sx={{ fontSize: 13, color: brand.grey, my: 1 }}>
          {l.tr('그만 보면 내 계획이 다시 보여요', 'Si dejas de verlo, volverá tu propio plan')}
        </Typography>
        <Button variant="outlined" fullWidth onClick={() => void leave()} data-testid="stFamilyLeave">
          {l.tr('그만 함께 보기', 'Dejar de ver este plan')}
        </Button>
      </Box>
    );

  // The invitation button needs both no current code and fewer than 3 members: with 2 it shows,
  // with 3 it is gone, and removing one brings it back. A code that already exists stays visible
  // whatever the count. Joining another family is offered only while no members share this plan.
  return (
    <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="stFamilySheet">
      <Typography sx={{ fontWeight: 700 }}>{title()}</Typography>
      <Typography sx={{ fontSize: 13 }}>
        {l.tr(
          '초대 코드를 받은 가족은 도착일·체크를 함께 보고 체크할 수 있어요. 기한 알림도 함께 받아요. 최대 3명.',
          'Quien reciba el código verá la fecha de llegada y podrá marcar pasos. También recibe los avisos de plazos. Máximo 3 personas.',
        )}
      </Typography>
      {members.map((m) => (
        <Box key={m.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid={`stMember_${m.id}`}>
          <PersonIcon sx={{ color: brand.grey }} />
          <Typography sx={{ flex: 1 }}>{m.nickname}</Typography>
          <Tooltip title={l.tr('함께 보기에서 빼기', 'Quitar')}>
            <IconButton onClick={() => void remove(m.id)} data-testid={`stRemove_${m.id}`}>
              <PersonRemoveIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {code == null && members.length < 3 && (
        <Button variant="contained" startIcon={<KeyIcon />} onClick={() => void invite()} data-testid="stInvite">
          {l.tr('초대 코드 만들기', 'Crear código de invitación')}
        </Button>
      )}
      {code != null && (
        <>
          <Typography
            sx={{ fontSize: 32, letterSpacing: 6, color: brand.green, textAlign: 'center', userSelect: 'text' }}
            data-testid="stCode"
          >
            {code}
          </Typography>
          <Typography sx={{ fontSize: 13, color: brand.grey, textAlign: 'center' }}>
            {l.tr('24시간 안에 한 번 쓸 수 있어요', 'Se puede usar una vez en 24 horas')}
          </Typography>
          <Button
            variant="contained"
            startIcon={<ShareIcon />}
            data-testid="stShareCode"
            onClick={() => void shareOrCopy(l, inviteMessage(code, l.isKo), undefined, { copied: codeCopied })}
          >
            {l.tr('코드 보내기', 'Enviar código')}
          </Button>
        </>
      )}
      {members.length === 0 && (
        <Button onClick={() => void join()} data-testid="stSheetJoin" sx={{ alignSelf: 'flex-start' }}>
          {joinLabel()}
        </Button>
      )}
    </Box>
  );
}
