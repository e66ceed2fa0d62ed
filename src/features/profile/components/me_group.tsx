import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { ChevronRight } from '../icons.tsx';

/** A titled white card of rows; with no rows it shows nothing at all. */
export function MeGroup({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  const rows = Children.toArray(children).filter(isValidElement);
  if (rows.length === 0) return null;
  return (
    <Box data-testid={testId}>
      {title && (
        <Typography
          variant="caption"
          component="h2"
          sx={{ color: '#616161', px: 1, mb: 0.5, display: 'block', fontWeight: 600 }}
        >
          {title}
        </Typography>
      )}
      <Box sx={{ bgcolor: '#fff', borderRadius: '22px', overflow: 'hidden' }}>
        {rows.map((r, i) => (
          <Fragment key={r.key ?? i}>
            {i > 0 && <Divider sx={{ ml: '56px', mr: '16px' }} />}
            {r}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

export function MeRow({
  icon,
  title,
  subtitle,
  onClick,
  testId,
  color,
  trailing,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string | null;
  onClick?: () => void;
  testId?: string;
  color?: string;
  trailing?: ReactNode;
}) {
  return (
    <ListItemButton
      onClick={onClick}
      disabled={!onClick}
      data-testid={testId}
      sx={{ minHeight: 56, '&.Mui-disabled': { opacity: 1 } }}
    >
      <ListItemIcon sx={{ minWidth: 40, color: color ?? '#0E6E5B' }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { color } },
          secondary: { 'data-testid': testId ? `${testId}_sub` : undefined } as object,
        }}
      />
      {trailing ?? (onClick ? <ChevronRight sx={{ color: '#D1D1D6' }} /> : null)}
    </ListItemButton>
  );
}

export function MeSwitchRow({
  icon,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, minHeight: 56 }} data-testid={testId}>
      <Box sx={{ minWidth: 40, color: '#0E6E5B', display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, opacity: disabled ? 0.5 : 1 }}>
        <Typography>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'data-testid': `${testId}_switch`, 'aria-label': title } as object }}
      />
    </Box>
  );
}

/** One of three equal tiles: icon above label. */
export function Shortcut({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      data-testid={testId}
      sx={{
        flex: 1,
        bgcolor: '#fff',
        borderRadius: '20px',
        py: 2,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ color: '#0E6E5B', display: 'flex' }}>{icon}</Box>
      <Typography
        variant="body2"
        align="center"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
