/*
 * Renders one card out of a seller's public thank-you cards, under a line with the total count.
 * The first entry of the recent list is the one drawn by ThanksCardBody and the one handed to
 * onReport. The menu button appears when a report callback is given and that card has an id. Its
 * click stores the button element in state, and that element both positions the menu and decides
 * whether it is open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/index.ts';
import { ThanksCardBody } from './thanks_card_body.tsx';
import type { ThanksCard } from './thanks_service.ts';

/** The seller card's latest public thank-you card, with a report menu for buyers. */
export function SellerThanks({
  thanks,
  onReport,
}: {
  /**
   * recent must hold at least one card, since its first entry is read without a check. total is
   * shown as given and may be larger than recent.length.
   */
  thanks: { recent: readonly ThanksCard[]; total: number };
  onReport: ((card: ThanksCard) => void) | null;
}) {
  const l = useL10n();
  // Null means the menu is closed, so no separate open flag has to be kept in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const first = thanks.recent[0]!;
  const label = l.tr('감사 카드 신고', 'Reportar tarjeta de agradecimiento');
  return (
    <Box sx={{ mt: 1, bgcolor: '#FFF8E1', borderRadius: 1, p: 1 }} data-testid="sellerThanks">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
          {l.tr(`감사 카드 ${thanks.total}장`, `${thanks.total} tarjetas de agradecimiento`)}
        </Typography>
        {onReport && first.id && (
          <Tooltip title={label}>
            <IconButton
              size="small"
              aria-label={label}
              onClick={(e) => setAnchor(e.currentTarget)}
              data-testid="thanksMenu"
            >
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
                />
              </svg>
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-testid="thanksReport"
          onClick={() => {
            // The menu is closed first, so it is not left open over whatever onReport shows.
            setAnchor(null);
            onReport?.(first);
          }}
        >
          {label}
        </MenuItem>
      </Menu>
      <ThanksCardBody card={first} />
    </Box>
  );
}
