import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { urlLauncher } from '../../core/platform/url_launcher/index.ts';
import { brand } from '../../core/ui/theme.ts';
import { useL10n } from '../../l10n/index.ts';
import { googleCalendarUri } from './calendar_link.ts';
import type { CommunityEvent, Interest } from './community_event.ts';
import {
  categoryLabel,
  changedLabel,
  daysLabel,
  interestLabel,
  monthShort,
  sourceLine,
  timeText,
  undatedLine,
  weekdayShort,
} from './event_labels.ts';
import { CalendarAddIcon, OpenInNewIcon, StarBorderIcon, StarIcon } from './events_icons.tsx';

/** A small label; strong ones (days left, changed) are in the accent colour. */
export function EventChip({ text, strong = false, testId }: { text: string; strong?: boolean; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
        bgcolor: strong ? 'rgba(228, 0, 124, 0.12)' : '#FFF8E1',
        color: strong ? brand.magenta : brand.green,
      }}
    >
      {text}
    </Box>
  );
}

export function InterestButton(props: {
  event: CommunityEvent;
  interest: Interest;
  busy: boolean;
  onToggle: () => void;
  variant?: 'text' | 'outlined';
}) {
  const l = useL10n();
  const { event: e, interest } = props;
  return (
    <Button
      size="small"
      variant={props.variant ?? 'text'}
      data-testid={`evInterest_${e.id}`}
      aria-pressed={interest.mine}
      aria-busy={props.busy}
      onClick={() => {
        if (!props.busy) props.onToggle();
      }}
      startIcon={
        interest.mine ? (
          <StarIcon sx={{ color: brand.magenta }} data-testid="evStarOn" />
        ) : (
          <StarBorderIcon data-testid="evStarOff" />
        )
      }
    >
      {interestLabel(l, interest.n)}
    </Button>
  );
}

export const openExternal = (url: string) => void urlLauncher().open(url);

/** One calendar entry in the phone list. */
export function EventCard(props: {
  event: CommunityEvent;
  mine: boolean;
  interest: Interest;
  busy?: boolean;
  onToggle?: () => void;
}) {
  const l = useL10n();
  const { event: e, interest } = props;
  const days = daysLabel(l, e);
  return (
    <Card
      data-testid={`ev_${e.id}`}
      variant="outlined"
      sx={{ mx: 2, mb: 1.5, p: 1.5, display: 'flex', gap: 1.5, bgcolor: props.mine ? brand.mint : undefined }}
    >
      <Box sx={{ width: 56, flexShrink: 0, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 12, color: brand.green }}>{monthShort(l, e.startsOn)}</Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.1 }}>{e.startsOn.getDate()}</Typography>
        <Typography sx={{ fontSize: 12, color: brand.grey }}>{weekdayShort(l, e.startsOn)}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mb: 0.5 }}>
          <EventChip text={categoryLabel(l, e.category)} />
          {e.cityName != null && <EventChip text={e.cityName} />}
          {days != null && <EventChip text={days} strong testId={`evDays_${e.id}`} />}
          {e.recentlyChanged() && <EventChip text={changedLabel(l)} strong testId="evChanged" />}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15, wordBreak: 'keep-all' }}>{e.title}</Typography>
        {e.dateKnown && e.startTime != null && (
          <Typography sx={{ fontSize: 13 }} data-testid={`evTime_${e.id}`}>
            {timeText(e)}
          </Typography>
        )}
        {!e.dateKnown && <Typography sx={{ fontSize: 13 }}>{undatedLine(l, e)}</Typography>}
        {e.place != null && (
          <Typography
            sx={{
              fontSize: 13,
              color: brand.grey,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {e.place}
          </Typography>
        )}
        <Typography sx={{ fontSize: 11, color: brand.grey, mt: 0.5 }}>{sourceLine(l, e)}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5, ml: -1 }}>
          {props.onToggle && (e.dateKnown || interest.mine) && (
            <InterestButton event={e} interest={interest} busy={props.busy ?? false} onToggle={props.onToggle} />
          )}
          {/* The two links move to the next line together (a lone calendar link reads as cut off);
              only where the pair is wider than the card do they part. */}
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: 0.5,
              maxWidth: '100%',
              '& .MuiButton-root': { whiteSpace: 'nowrap' },
            }}
            data-testid={`evLinks_${e.id}`}
          >
            <Button
              size="small"
              data-testid={`evOpen_${e.id}`}
              startIcon={<OpenInNewIcon />}
              onClick={() => openExternal(e.sourceUrl)}
            >
              {l.tr('원문 보기', 'Ver fuente')}
            </Button>
            {e.dateKnown && (
              <Button
                size="small"
                data-testid={`evCal_${e.id}`}
                startIcon={<CalendarAddIcon />}
                onClick={() => openExternal(googleCalendarUri(e))}
              >
                {l.tr('캘린더에 넣기', 'Agregar al calendario')}
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </Card>
  );
}
