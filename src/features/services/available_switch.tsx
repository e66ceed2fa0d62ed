// An active driver's "available now" switch: on until a chosen moment, off by itself when it runs out.
import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AdaptiveDialogAction } from '../../core/ui/adaptive_dialog_action.tsx';
import { showDialog, snack } from '../../core/ui/dialogs.tsx';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import type { ServicesService } from './services_service.ts';
import { serviceErrorLabel, timeLabel } from './service_labels.ts';
import { tonightUntil } from './service_rules.ts';

export interface AvailableSwitchProps {
  svc: ServicesService;
  /**
   * The end of availability, or null for off. A time already past also shows as off.
   */
  until: Date | null;
  now: () => Date;
  /**
   * Receives the end the backend answered with, which may differ from the one requested. It is not
   * called when the request fails.
   */
  onChanged: (until: Date | null) => void;
}

/**
 * Keeps its own copy of the end time and derives on or off from it and the clock at each render.
 * User actions go through set, which adopts the backend's answer, while a timer forces a render
 * once the end has passed.
 */
export function AvailableSwitch({ svc, until, now, onChanged }: AvailableSwitchProps) {
  const l = useL10n();
  const wide = usePcScope();
  const shown = useShown();
  const [shownUntil, setShownUntil] = useState<Date | null>(until);
  const [busy, setBusy] = useState(false);
  // Passing time changes no state, so this counter exists just to trigger a render in which on is
  // worked out again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Compared as milliseconds because two Date objects for the same moment are never equal by
  // identity.
  const given = until?.getTime() ?? null;
  const [lastGiven, setLastGiven] = useState(given);

  // A new value from the parent wins; an unchanged one keeps the backend's latest answer.
  if (given !== lastGiven) {
    // Both values are set during render, so the stale end is not painted first. lastGiven has to
    // be updated here, or the condition would stay true and render again without end. Example:
    // given 18:00 and answered 22:00, a parent still passing 18:00 leaves 22:00 in place.
    setLastGiven(given);
    setShownUntil(until);
  }

  useEffect(() => {
    // Drops the timer for the previous end, so an extended time is not cut short by the old one.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!shownUntil) return;
    const left = shownUntil.getTime() - now().getTime();
    // An end already in the past renders as off, so there is nothing to wait for.
    if (left < 0) return;
    // The extra millisecond puts the callback past the end: with 60,000 ms left it is set for
    // 60,001. It makes no backend call, as running out is purely a matter of display here.
    timer.current = setTimeout(() => {
      if (shown.current) rebuild();
    }, left + 1);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [shownUntil, now, shown]);

  // The comparison is strict, so the switch is already off at the exact end.
  const on = shownUntil != null && shownUntil.getTime() > now().getTime();

  // Sends an end time, or null to switch off. Nothing is shown ahead of the answer, so after a
  // failure the previous state simply remains and a message explains the error.
  async function set(t: Date | null) {
    setBusy(true);
    try {
      const answer = await svc.setDriverAvailable(t);
      if (!shown.current) return;
      setShownUntil(answer);
      onChanged(answer);
    } catch (e) {
      if (shown.current) snack(serviceErrorLabel(l, e));
    } finally {
      // Runs after success and failure alike, so the controls do not stay disabled once a request
      // is over.
      if (shown.current) setBusy(false);
    }
  }

  // Serves both switching on and extending. Four hours count from the moment of the click, not
  // from the current end: extending at 21:00 an end of 22:00 gives 01:00.
  async function pickTime() {
    const t = await showDialog<Date | null>(
      (close) => (
        <>
          <DialogTitle>{l.tr('지금 받을게요', 'Disponible ahora')}</DialogTitle>
          <DialogActions sx={{ flexWrap: 'wrap' }}>
            <AdaptiveDialogAction
              data-testid="svcAvail4h"
              onClick={() => close(new Date(now().getTime() + 4 * 3600_000))}
            >
              {l.tr('4시간', '4 horas')}
            </AdaptiveDialogAction>
            <AdaptiveDialogAction data-testid="svcAvailTonight" onClick={() => close(tonightUntil(now()))}>
              {l.tr('오늘 밤(06시까지)', 'Esta noche (hasta las 6)')}
            </AdaptiveDialogAction>
            <AdaptiveDialogAction onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</AdaptiveDialogAction>
          </DialogActions>
        </>
      ),
      { dismissValue: null },
    );
    // Cancelling and dismissing both give null and send nothing. The switch is bound to on, so it
    // remains where it was while the dialog is open and after a cancel.
    if (t && shown.current) await set(t);
  }

  return (
    <Box>
      <FormControlLabel
        sx={{ width: '100%', m: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
        label={
          <Box>
            <Typography variant="body1">{l.tr('지금 받을게요', 'Disponible ahora')}</Typography>
            {wide ? (
              // A desktop browser cannot follow the driver's position: it only switches off.
              <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="svcAvailPcNote">
                {l.tr('휴대폰 앱에서 켜 주세요', 'Actívalo desde la app del celular')}
              </Typography>
            ) : on && shownUntil && (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {l.isKo ? `${timeLabel(shownUntil)}까지 받아요` : `Disponible hasta las ${timeLabel(shownUntil)}`}
              </Typography>
            )}
          </Box>
        }
        control={
          <Switch
            checked={on}
            disabled={busy || (wide && !on)}
            slotProps={{ input: { 'data-testid': 'svcAvailable' } as object }}
            onChange={(_e, checked) => void (checked ? pickTime() : set(null))}
          />
        }
      />
      {on && !wide && (
        <Button size="small" disabled={busy} data-testid="svcAvailExtend" onClick={() => void pickTime()}>
          {l.tr('연장', 'Extender')}
        </Button>
      )}
    </Box>
  );
}
