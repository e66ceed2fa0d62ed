import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import { BookIcon, EventIcon, HandshakeIcon, StoreIcon, WorkIcon } from '../village_icons.tsx';

type Tile = { key: string; icon: ReactNode; label: string; path: string };

function ShortcutTile({ tile, onOpen, twoLines }: { tile: Tile; onOpen: (path: string) => void; twoLines: boolean }) {
  return (
    <ButtonBase
      data-testid={tile.key}
      onClick={() => onOpen(tile.path)}
      sx={{
        bgcolor: '#FFF8E1',
        borderRadius: 3,
        py: 1.25,
        px: 0.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        width: '100%',
        height: '100%',
      }}
    >
      <Box sx={{ color: brand.green, display: 'flex' }}>{tile.icon}</Box>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 500,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: twoLines ? 2 : 1,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {tile.label}
      </Typography>
    </ButtonBase>
  );
}

/** The row of shortcuts above the posts: four equal tiles, or five that scroll when services show. */
export function VillageShortcuts({ withServices, onOpen }: { withServices: boolean; onOpen: (path: string) => void }) {
  const l = useL10n();
  const tiles: Tile[] = [
    { key: 'jobsShortcut', icon: <WorkIcon />, label: l.tr('일자리', 'Empleos'), path: '/jobs' },
    { key: 'booksShortcut', icon: <BookIcon />, label: l.tr('책방', 'Libros'), path: '/books' },
    { key: 'bizShortcut', icon: <StoreIcon />, label: l.tr('한인 업소록', 'Directorio coreano'), path: '/biz' },
    { key: 'eventsShortcut', icon: <EventIcon />, label: l.tr('행사·일정', 'Eventos'), path: '/events' },
  ];
  if (!withServices) {
    return (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        {tiles.map((t) => (
          <ShortcutTile key={t.key} tile={t} onOpen={onOpen} twoLines={false} />
        ))}
      </Box>
    );
  }
  tiles.push({
    key: 'servicesShortcut',
    icon: <HandshakeIcon />,
    label: l.tr('대리·펫시터', 'Chofer y mascotas'),
    path: '/services',
  });
  return (
    <Box
      data-testid="villageShortcuts"
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        pt: 1.5,
        pb: 1,
        overflowX: 'auto',
        alignItems: 'stretch',
        scrollbarWidth: 'none',
      }}
    >
      {tiles.map((t) => (
        <Box
          key={t.key}
          sx={{ flex: '0 0 auto', width: 'clamp(84px, calc((100vw - 32px) / 5), 200px)', maxWidth: 200 }}
        >
          <ShortcutTile tile={t} onOpen={onOpen} twoLines />
        </Box>
      ))}
    </Box>
  );
}
