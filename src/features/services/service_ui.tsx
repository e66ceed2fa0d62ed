// The small views every services page shares: status chip, avatar, request summary.
import { useState, type ComponentType, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useL10n } from '../../l10n/index.ts';
import type { ServiceRequestFields } from './service_models.ts';
import { placeLine, priceLine, termsLine, whenLine } from './service_labels.ts';
import { CarIcon, ClockIcon, MoneyIcon, NotesIcon, PawIcon, Place, TuneIcon } from './service_icons.tsx';

export * from './service_labels.ts';

export const mint = '#BFEBDD';
export const darkGreen = '#0E6E5B';

/**
 * Without maxWidth the chip grows with its label; with it, a longer label is cut to one line with
 * an ellipsis. The highlighted flag is also written out as data-highlighted "true" or "false", so
 * the state can be read without comparing colours.
 */
export function SvcChip({
  label,
  highlighted,
  maxWidth,
  testId,
}: {
  label: string;
  highlighted: boolean;
  maxWidth?: number;
  testId?: string;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      data-highlighted={highlighted ? 'true' : 'false'}
      sx={{
        display: 'inline-block',
        // Beside a long line in a row the chip keeps its word whole.
        flexShrink: 0,
        maxWidth,
        borderRadius: '12px',
        px: '8px',
        py: '3px',
        bgcolor: highlighted ? mint : '#FFF8E1',
        color: highlighted ? darkGreen : 'text.primary',
        typography: 'body2',
        fontWeight: 500,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
      }}
    >
      {label}
    </Box>
  );
}

/** The first whole character, upper-cased; "?" for an empty name. */
export function initialOf(name: string): string {
  // Splitting by grapheme keeps an emoji or a letter with a combining accent whole, where name[0]
  // could cut a surrogate pair in half. Only the first segment is pulled from the iterator; an
  // empty name has none, so done is true.
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

export function SvcAvatar({ name, url, radius }: { name: string; url?: string | null; radius: number }) {
  // Set once the image fails to load. From then on src is undefined, so the Avatar falls back to
  // its child, the initial.
  const [broken, setBroken] = useState(false);
  // An empty url counts as no photo, the same as null or undefined.
  const showPhoto = !!url && !broken;
  return (
    <Avatar
      src={showPhoto ? url : undefined}
      slotProps={{ img: { onError: () => setBroken(true) } }}
      sx={{
        width: radius * 2,
        height: radius * 2,
        bgcolor: mint,
        color: darkGreen,
        fontSize: radius * 0.9,
        fontWeight: 500,
      }}
    >
      {initialOf(name)}
    </Avatar>
  );
}

/**
 * The icon prop is renamed to a capital letter because JSX reads a lower-case tag as an HTML
 * element, not as a component variable.
 */
function Line({
  icon: I,
  children,
  strong,
}: {
  icon: ComponentType<SvgIconProps>;
  children: ReactNode;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.5 }}>
      <I sx={{ fontSize: 18, color: darkGreen, mt: '2px', flexShrink: 0 }} />
      <Typography variant={strong ? 'subtitle2' : 'body2'} sx={{ overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Time and place are always shown. Terms and note drop out when blank, and the price line appears
 * only when the caller asks for it.
 */
export function RequestSummary({ request: r, showPrice }: { request: ServiceRequestFields; showPrice: boolean }) {
  const l = useL10n();
  const terms = termsLine(l, r);
  // A note of spaces alone trims to an empty string, which is falsy, so no bare icon row is drawn.
  const note = r.note?.trim();
  const driver = r.kind === 'driver';
  return (
    <Box data-testid="svcSummary">
      <Line icon={ClockIcon} strong>
        {whenLine(l, r)}
      </Line>
      <Line icon={driver ? CarIcon : Place}>{placeLine(r)}</Line>
      {terms !== '' && <Line icon={driver ? TuneIcon : PawIcon}>{terms}</Line>}
      {showPrice && <Line icon={MoneyIcon}>{priceLine(l, r.priceMxn)}</Line>}
      {note && <Line icon={NotesIcon}>{note}</Line>}
    </Box>
  );
}
