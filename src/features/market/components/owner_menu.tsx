// The owner's menu on a listing: edit, the status changes and delete. A
// deleted listing is final, so its menu offers nothing but what it says.
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useL10n } from '../../../l10n/index.ts';
import { ListingStatus, type Loc } from '../listing.ts';
import { statusLabel } from '../listing_tile.tsx';

/**
 * Mixes two commands with the target statuses, so one callback carries every menu choice. A plain
 * status means "change to this". Code tells them apart by the strings 'edit' and 'delete', so no
 * status may take those values.
 */
export type OwnerChoice = 'edit' | 'delete' | ListingStatus;

/**
 * Built on statusLabel, so the menu names a status with the same words that function gives
 * elsewhere.
 */
export function statusChangeLabel(loc: Loc, s: ListingStatus): string {
  const label = statusLabel(loc, s);
  return loc.isKo ? `${label} 상태로 변경` : `Cambiar a ${label}`;
}

/** The entries of the owner menu for a status, in their order. */
export function ownerEntries(status: ListingStatus): OwnerChoice[] {
  if (status === ListingStatus.deleted) return [];
  // The present status is dropped, so the menu never offers a change to what the listing already
  // is.
  const changes = [ListingStatus.selling, ListingStatus.reserved, ListingStatus.sold].filter((s) => s !== status);
  // A selling listing gets edit, reserved, sold, delete. A sold one gets selling, reserved,
  // delete: it cannot be edited from here until it is moved back to another status.
  return [...(status === ListingStatus.sold ? [] : (['edit'] as const)), ...changes, 'delete'];
}

export function OwnerMenu({
  status,
  disabled,
  onChoose,
}: {
  status: ListingStatus;
  disabled: boolean;
  onChoose: (c: OwnerChoice) => void;
}) {
  const l = useL10n();
  // Doubles as the open flag: the menu is open exactly while it has an anchor element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries = ownerEntries(status);
  // Must stay below the hooks. A listing can turn deleted while mounted, and React needs the same
  // hooks to run on each render.
  if (!entries.length) return null;
  const label = (c: OwnerChoice) =>
    c === 'edit' ? l.tr('글 수정', 'Editar') : c === 'delete' ? l.tr('삭제', 'Eliminar') : statusChangeLabel(l, c);
  return (
    <>
      <IconButton
        disabled={disabled}
        onClick={(e) => setAnchor(e.currentTarget)}
        aria-label={l.tr('메뉴', 'Menú')}
        data-testid="ownerMenu"
      >
        <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
        </svg>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {entries.map((c) => (
          <MenuItem
            key={c}
            data-testid={`owner-${c}`}
            onClick={() => {
              // Closes the menu before handing over the choice, so it is already on its way out
              // when the parent reacts, for example with a dialog.
              setAnchor(null);
              onChoose(c);
            }}
          >
            {label(c)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
