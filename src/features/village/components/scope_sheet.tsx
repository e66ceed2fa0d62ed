/*
 * Opens a sheet with the scopes city, state and all, and resolves to the code of the tapped row,
 * or to null when dismissed. Rows are worded by scopeLabel, so a missing city or state name falls
 * back to generic words.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { showSheet } from '../../../core/ui/dialogs.tsx';
import { brand } from '../../../core/ui/theme_options.ts';
import { useL10n } from '../../../l10n/index.ts';
import { CheckIcon } from '../village_icons.tsx';
import { scopeLabel, type ScopeNames } from './scope_label.ts';

function ScopeSheet({
  current,
  names,
  close,
}: {
  /**
   * Compared with each code to place the check mark; a value outside the three leaves every row
   * unmarked.
   */
  current: string;
  names: ScopeNames;
  close: (v: string | null) => void;
}) {
  const l = useL10n();
  return (
    <List sx={{ pb: 2 }}>
      {(['city', 'state', 'all'] as const).map((code) => (
        <ListItemButton key={code} data-testid={`vgScope-${code}`} onClick={() => close(code)}>
          <ListItemText primary={scopeLabel(l, code, names)} />
          {current === code && (
            <ListItemIcon sx={{ minWidth: 0, color: brand.green }}>
              <CheckIcon />
            </ListItemIcon>
          )}
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Tapping the row already marked resolves to that same code, so a non-null result doesn't mean the
 * scope changed.
 */
export function pickScopeSheet(current: string, names: ScopeNames): Promise<string | null> {
  return showSheet<string | null>((close) => <ScopeSheet current={current} names={names} close={close} />, {
    dismissValue: null,
    showDragHandle: true,
  });
}
