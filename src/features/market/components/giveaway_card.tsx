// The giveaway card of a free listing: requests while open, the owner's pick after.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog, snack } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { tr, type L10n } from '../../../l10n/index.ts';
import type { ListingDetail } from '../listing.ts';
import type { GiveawayRequester, MarketService } from '../market_service.ts';

/**
 * Shown for failures that have no wording of their own. It takes the caller's L10n, so it follows
 * the language the card was given.
 */
const genericText = (l: L10n) =>
  l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

/** Whole hours left, rounded up: exactly 3 h reads 3, 30 minutes reads 1. */
export function hoursLeft(until: Date, now: Date): number {
  // Rounding up makes 181 minutes read 4, since 3.02 goes to the next whole hour. The floor of 1
  // also catches a deadline equal to or before `now`, so the result is never 0 or negative;
  // callers have to test for closing themselves.
  return Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 3_600_000));
}

/**
 * The order of the checks decides the text. A chosen winner outranks the deadline, an open period
 * outranks the count, and only a closed giveaway without a winner looks at whether anyone asked.
 * With two requests five minutes after the deadline the text says the giver is choosing; once a
 * winner is set, the owner reads the name and others only that someone was picked.
 */
export function giveawayStatus(
  l: L10n,
  d: ListingDetail,
  owner: boolean,
  count: number,
  requests: readonly GiveawayRequester[],
  now: Date,
): string {
  if (d.giveawayWinner != null) {
    if (!owner) return l.tr('받을 분이 정해졌어요', 'Ya se eligió a quién dárselo');
    // The name comes from the loaded requests, so it is empty until they arrive or when the winner
    // is not among them.
    const nick = requests.find((r) => r.userId === d.giveawayWinner)?.nickname ?? '';
    return l.tr(`${nick}님께 드리기로 했어요`, `Decidiste dárselo a ${nick}`);
  }
  if (d.giveawayOpenAt(now)) {
    // The `!` relies on giveawayOpenAt being true only when a deadline is set.
    const h = hoursLeft(d.giveawayUntil!, now);
    return l.tr(
      `나눔 신청 받는 중 · ${h}시간 남음 · 신청 ${count}명`,
      `Recibiendo solicitudes · quedan ${h} h · ${count} solicitudes`,
    );
  }
  if (count < 1)
    return l.tr('신청 기간이 끝났어요. 채팅으로 물어보세요.', 'Terminó el plazo de solicitudes. Pregunta por chat.');
  return l.tr(
    `신청 ${count}명 — 나눔하는 분이 받을 분을 고르는 중이에요`,
    `${count} solicitudes — quien regala está eligiendo a quién dárselo`,
  );
}

/**
 * Resolves to null on cancel or dismissal, and to an empty string when sent without a note. The
 * note is optional, so callers must compare with null and not test for falsiness.
 */
function askNote(): Promise<string | null> {
  // A plain variable is enough because the field is uncontrolled: typing needs no render, and the
  // send button reads the latest value through the closure.
  let text = '';
  return showDialog<string | null>(
    (close) => (
      <>
        <DialogTitle>{tr('받고 싶어요', 'Lo quiero')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder={tr(
              '한 줄 메모(선택) 예: 아이 방에 쓰려고요',
              'Nota breve (opcional) Ej.: es para el cuarto de mi hijo',
            )}
            slotProps={{ htmlInput: { maxLength: 100, 'data-testid': 'gfNote' } }}
            onChange={(e) => (text = e.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)}>{tr('취소', 'Cancelar')}</Button>
          <Button onClick={() => close(text)} data-testid="gfNoteSend">
            {tr('받고 싶어요', 'Lo quiero')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: null },
  );
}

export function GiveawayCard({
  l,
  detail: d,
  owner,
  api,
  openRoom,
  reload,
}: {
  l: L10n;
  detail: ListingDetail;
  owner: boolean;
  api: () => MarketService;
  /** Opens the room and resolves when the owner comes back. */
  openRoom: (roomId: string) => Promise<void>;
  reload: () => Promise<void>;
}) {
  const shown = useShown();
  const [count, setCount] = useState(0);
  const [mine, setMine] = useState(false);
  const [requests, setRequests] = useState<GiveawayRequester[]>([]);
  const [busy, setBusy] = useState(false);
  const loaded = useRef(false);

  async function loadGift() {
    try {
      // The results are stored only after every call has succeeded, so a failure halfway cannot
      // mix a new count with an old request list. Owners skip the "mine" call and others skip the
      // list, which leaves them false and empty.
      const c = await api().giveawayCount(d.id);
      const m = owner ? false : await api().myGiveawayRequest(d.id);
      const r = owner ? await api().giveawayRequests(d.id) : [];
      // The card may have left the screen during the calls, so its state is left alone then.
      if (!shown.current) return;
      setCount(c);
      setMine(m);
      setRequests(r);
    } catch {
      // The card keeps its last values.
    }
  }

  // Loads again when the listing, its winner or the viewer's role changes. loadGift is a new
  // function on each render, so naming it as a dependency would fetch after every render.
  useEffect(() => {
    loaded.current = true;
    void loadGift();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [d.id, d.giveawayWinner, owner]);

  // Holds the buttons disabled while an action runs and frees them even when it throws. It does
  // not catch, and the click handlers drop the promise, so actions report their own errors.
  async function run(action: () => Promise<void>) {
    setBusy(true);
    try {
      await action();
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  async function requestGift() {
    // Asked before `run`, so the card is not marked busy while the dialog is open.
    const note = await askNote();
    if (note == null) return;
    await run(async () => {
      try {
        await api().requestGiveaway(d.id, note);
      } catch (e) {
        if (!shown.current) return;
        // The daily limit is recognised by a code inside the error message; any other failure gets
        // the general text.
        const msg = e instanceof Error ? e.message : '';
        snack(
          msg.includes('giveaway_daily_cap')
            ? l.tr('나눔 신청은 하루 5건까지 할 수 있어요.', 'Puedes solicitar hasta 5 regalos al día.')
            : genericText(l),
        );
        return;
      }
      // loadGift swallows its own errors, so a failed refresh does not hide that the request
      // itself went through.
      await loadGift();
      if (shown.current)
        snack(
          l.tr(
            '신청했어요. 마감 뒤 나눔하는 분이 받을 분을 골라요.',
            'Solicitud enviada. Al cierre, quien regala elegirá a quién dárselo.',
          ),
        );
    });
  }

  async function cancelGift() {
    await run(async () => {
      try {
        await api().cancelGiveaway(d.id);
      } catch {
        // A withdrawal that did not go through must not look done.
        if (shown.current) snack(genericText(l));
        return;
      }
      // Reached only after a successful withdrawal; the fresh load is what turns the button back
      // into the request one.
      await loadGift();
    });
  }

  // A null userId is what the random button sends. Either way the service answers with the id of a
  // room to open.
  async function pickGift(userId: string | null) {
    await run(async () => {
      try {
        const room = await api().pickGiveaway(d.id, userId);
        // openRoom resolves when the owner comes back, so the listing is reloaded after the visit
        // and not underneath it. The reload runs even when the card is no longer shown.
        if (shown.current) await openRoom(room);
        await reload();
      } catch {
        if (shown.current) snack(genericText(l));
      }
    });
  }

  // Read once per render, so the status text and the buttons agree on whether the deadline has
  // passed.
  const now = new Date();
  const open = d.giveawayOpenAt(now);
  // The owner sees the requesters only between the deadline and the pick, and only if someone
  // asked. Setting a winner hides the list.
  const choosing = owner && !open && d.giveawayWinner == null && requests.length > 0;
  return (
    <Box
      data-testid="giveawayCard"
      sx={{ bgcolor: '#E6F4EF', borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 600 }} data-testid="gfStatus">
        <span aria-hidden="true">🎁 </span>
        {giveawayStatus(l, d, owner, count, requests, now)}
      </Typography>
      {open && (
        <Typography variant="body2" color="text.secondary">
          {l.tr(
            '선착순이 아니에요. 마감 뒤 나눔하는 분이 받을 분을 골라요.',
            'No es por orden de llegada. Al cierre, quien regala elegirá a quién dárselo.',
          )}
        </Typography>
      )}
      {open &&
        !owner &&
        (mine ? (
          <Button variant="outlined" disabled={busy} onClick={() => void cancelGift()} data-testid="gfCancel">
            {l.tr('신청 취소', 'Cancelar solicitud')}
          </Button>
        ) : (
          <Button variant="contained" disabled={busy} onClick={() => void requestGift()} data-testid="gfRequest">
            {l.tr('받고 싶어요', 'Lo quiero')}
          </Button>
        ))}
      {choosing && (
        <>
          <Divider />
          {requests.map((r) => (
            <Box key={r.userId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="gfRequester">
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography>{r.nickname}</Typography>
                {r.note && (
                  <Typography variant="body2" color="text.secondary">
                    {r.note}
                  </Typography>
                )}
              </Box>
              <Button size="small" disabled={busy} onClick={() => void pickGift(r.userId)}>
                {l.tr('이분께 드리기', 'Dárselo a esta persona')}
              </Button>
            </Box>
          ))}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button disabled={busy} onClick={() => void pickGift(null)} data-testid="gfRandom">
              {l.tr('무작위로 뽑기', 'Elegir al azar')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
