// The menu a visitor of someone else's listing gets in the top bar: one entry,
// reporting the listing.
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useL10n } from '../../../l10n/index.ts';

/**
 * The disabled flag blocks opening the menu; it does not close one that is already open.
 */
export function BuyerMenu({ disabled, onReport }: { disabled: boolean; onReport: () => void }) {
  const l = useL10n();
  // Does two jobs: the element places the menu, and null means closed, so there is no separate
  // open flag to fall out of step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        disabled={disabled}
        onClick={(e) => setAnchor(e.currentTarget)}
        aria-label={l.tr('메뉴', 'Menú')}
        data-testid="buyerMenu"
      >
        <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
        </svg>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-testid="buyer-report"
          onClick={() => {
            // Picking an entry does not close an MUI menu by itself, so the anchor is cleared
            // here. Doing it before onReport closes the menu whatever the report step opens next.
            setAnchor(null);
            onReport();
          }}
        >
          {l.tr('이 거래글 신고', 'Reportar esta publicación')}
        </MenuItem>
      </Menu>
    </>
  );
}
