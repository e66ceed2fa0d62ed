/*
 * Draws the shortcut buttons from one list of tiles and passes the tapped tile's path to onOpen.
 * The withServices flag decides both the number of tiles and the layout, since the longer row
 * scrolls and wraps each button in a cell of its own.
 */
import { PlainIcon, type PathIcon } from '../../../core/ui/plain_icon.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { BookIcon, EventIcon, HandshakeIcon, StoreIcon, WorkIcon } from '../village_icons.tsx';

/**
 * The key serves as React key and as test id, so it must be unique within the row, and renaming it
 * also changes what tests look up.
 */
type Tile = { key: string; icon: PathIcon; label: string; path: string };

function ShortcutTile({ tile, onOpen, twoLines }: { tile: Tile; onOpen: (path: string) => void; twoLines: boolean }) {
  return (
    <button type="button" className="q-press q-shortcut" data-testid={tile.key} onClick={() => onOpen(tile.path)}>
      <PlainIcon icon={tile.icon} />
      <span className={twoLines ? 'q-t q-shortcut-label q-twolines' : 'q-t q-shortcut-label'}>{tile.label}</span>
    </button>
  );
}

/** The row of shortcuts above the posts: four equal tiles, or five that scroll when services show. */
export function VillageShortcuts({ withServices, onOpen }: { withServices: boolean; onOpen: (path: string) => void }) {
  const l = useL10n();
  // Built anew on each render, so the labels follow the app language and the later push can't pile
  // up extra tiles.
  const tiles: Tile[] = [
    { key: 'jobsShortcut', icon: WorkIcon, label: l.tr('일자리', 'Empleos'), path: '/jobs' },
    { key: 'booksShortcut', icon: BookIcon, label: l.tr('책방', 'Libros'), path: '/books' },
    { key: 'bizShortcut', icon: StoreIcon, label: l.tr('한인 업소록', 'Directorio coreano'), path: '/biz' },
    { key: 'eventsShortcut', icon: EventIcon, label: l.tr('행사·일정', 'Eventos'), path: '/events' },
  ];
  // Returns before the fifth tile is added; labels here don't get the two-line class.
  if (!withServices) {
    return (
      <div className="q-shortcuts">
        {tiles.map((t) => (
          <ShortcutTile key={t.key} tile={t} onOpen={onOpen} twoLines={false} />
        ))}
      </div>
    );
  }
  tiles.push({
    key: 'servicesShortcut',
    icon: HandshakeIcon,
    label: l.tr('대리·펫시터', 'Chofer y mascotas'),
    path: '/services',
  });
  return (
    <div className="q-shortcuts q-shortcuts-scroll" data-testid="villageShortcuts">
      {tiles.map((t) => (
        <div key={t.key} className="q-shortcut-cell">
          <ShortcutTile tile={t} onOpen={onOpen} twoLines />
        </div>
      ))}
    </div>
  );
}
