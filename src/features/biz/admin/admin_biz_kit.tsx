// Small views the business tab's sections share.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ExpandIcon } from './admin_biz_icons.tsx';

/**
 * A collapsible section that keeps its own open state. The header's test id is derived from the
 * group's, so adStale gives adStaleToggle, which the tab's test presses.
 */
export function AdminGroup({
  title,
  icon,
  expanded,
  testId,
  children,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Read on the first render only, as the starting value of the state; changing it later does not
   * open or close the group.
   */
  expanded: boolean;
  testId: string;
  children: ReactNode;
}) {
  // While this is false, Collapse takes the children out of the DOM, so state held inside them is
  // lost and tests must open the group before looking for a row.
  const [open, setOpen] = useState(expanded);
  return (
    <Box data-testid={testId} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <ListItemButton onClick={() => setOpen((o) => !o)} data-testid={`${testId}Toggle`}>
        <Box sx={{ display: 'flex', mr: 1.5, color: 'text.secondary' }}>{icon}</Box>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        <ExpandIcon style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }} />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        {children}
      </Collapse>
    </Box>
  );
}

/** One queue row: title, lines under it, actions at the end. */
export function AdminRow({
  title,
  lines,
  actions,
  leading,
  testId,
  onClick,
  titleColor,
}: {
  title: ReactNode;
  lines: readonly ReactNode[];
  actions?: ReactNode;
  leading?: ReactNode;
  testId: string;
  /**
   * Makes the title and lines pressable. The actions sit outside that area, so pressing one of
   * them does not trigger this as well.
   */
  onClick?: () => void;
  titleColor?: string;
}) {
  // Built once because both branches below use it. The zero minimum width lets it shrink inside
  // the flex row, so long words wrap instead of pushing the actions out.
  const body = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: titleColor }}>{title}</Typography>
      {lines.map((line, i) => (
        <Typography key={i} variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1 }} data-testid={testId}>
      {leading && <Box sx={{ display: 'flex', color: 'text.secondary' }}>{leading}</Box>}
      {onClick ? (
        <Box
          role="button"
          tabIndex={0}
          onClick={onClick}
          onKeyDown={(e) => {
            // A Box is a plain div, and the browser does not turn Enter into a click on it as it
            // would for a real button.
            if (e.key === 'Enter') onClick();
          }}
          sx={{ flex: 1, minWidth: 0, cursor: 'pointer', display: 'flex' }}
        >
          {body}
        </Box>
      ) : (
        body
      )}
      {actions && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, gap: 0.5 }}>{actions}</Box>}
    </Box>
  );
}

export function TipButton({
  tip,
  onClick,
  disabled,
  testId,
  color,
  children,
}: {
  /**
   * Serves as both the tooltip and the accessible name, since the button itself shows only an
   * icon.
   */
  tip: string;
  onClick: () => void;
  disabled?: boolean;
  testId: string;
  color?: string;
  children: ReactNode;
}) {
  // A disabled button fires no pointer events, so the span gives Tooltip an element that still
  // reacts while the button is locked.
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton aria-label={tip} onClick={onClick} disabled={disabled} data-testid={testId} sx={{ color }}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
