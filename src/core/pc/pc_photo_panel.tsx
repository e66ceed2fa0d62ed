/*
 * Draws a form's photos as a large cover tile, a three-column grid and an add tile, and builds the
 * text about files that were left out. The panel keeps no photo state: the caller passes the tiles
 * in order and gets adding and removing back through callbacks. A photo's position decides its
 * number and whether it is the cover. Ids for newly added bytes come from a module-wide table, so
 * they stay the same across renders and can serve as React keys.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { PhotoRemoveButton } from '../photos/photo_remove_button.tsx';
import type { PhotoIntake } from '../photos/photo_drop.ts';
import { useL10n } from '../../l10n/index.ts';
import { CameraOutlined } from './pc_icons.tsx';

const green = '#0E6E5B';

/** One photo of a form, as the panel shows it. */
export interface PcPhotoTile {
  /** The stored path, or "new-…" for bytes added in this form (`pcNewPhotoId`). */
  readonly id: string;
  /**
   * The tile stretches this node to fill its square and crops the overflow, so it needs no size of
   * its own.
   */
  readonly image: ReactNode;
  /** None while the form saves. */
  readonly onRemove: (() => void) | null;
  /**
   * Becomes the remove button's test id; null leaves the attribute off.
   */
  readonly removeKey?: string | null;
}

/**
 * Keyed by the array object, not its content, and weak, so an entry does not keep a removed
 * photo's bytes in memory.
 */
const newIds = new WeakMap<Uint8Array, string>();
/**
 * Shared by every form on the page and never reset, so two arrays never get the same id.
 */
let nextNewId = 1;

/** A stable id for a photo's bytes: the same array always gets the same id. */
export function pcNewPhotoId(bytes: Uint8Array): string {
  let id = newIds.get(bytes);
  // The first array gets new-1, a second one new-2, and asking again for the first returns new-1.
  // A copy of the bytes counts as a new photo, so callers must hold on to the same array.
  if (!id) newIds.set(bytes, (id = `new-${nextNewId++}`));
  return id;
}

/** The lines that tell the member which dropped files were left out; null when none were. */
export function pcFormIntakeMessage(l: { readonly isKo: boolean }, intake: PhotoIntake, max: number): string | null {
  // Lines are added in a fixed order: HEIC, unreadable, not a photo, over the limit. A zero count
  // adds nothing, so 2 non-photos and 3 over a limit of 5 give exactly two lines.
  const lines: string[] = [];
  const n1 = intake.heicCount;
  if (n1 > 0)
    lines.push(
      l.isKo
        ? `HEIC 사진 ${n1}장은 이 브라우저에서 열 수 없어 뺐어요. 휴대폰 앱으로 올리거나 JPG로 바꿔 주세요.`
        : `Quitamos ${n1} fotos HEIC porque este navegador no puede abrirlas. Súbelas desde la app o conviértelas a JPG.`,
    );
  const n2 = intake.unreadableCount;
  if (n2 > 0) lines.push(l.isKo ? `사진 ${n2}장은 열 수 없어 뺐어요.` : `Quitamos ${n2} fotos que no se pudieron abrir.`);
  const n3 = intake.notPhotoCount;
  if (n3 > 0) lines.push(l.isKo ? `사진이 아닌 파일 ${n3}개는 뺐어요.` : `Quitamos ${n3} archivos que no son fotos.`);
  const n4 = intake.overLimitCount;
  if (n4 > 0)
    lines.push(l.isKo ? `사진은 ${max}장까지라 ${n4}장은 넣지 않았어요.` : `El máximo es ${max} fotos, así que no agregamos ${n4}.`);
  // Null rather than an empty string lets the caller tell that there is nothing to show.
  return lines.length ? lines.join('\n') : null;
}

/**
 * Hides text from sight but keeps it for screen readers; `display: none` would remove it for them
 * too.
 */
const hidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

function Tile({ tile, index, cover }: { tile: PcPhotoTile; index: number; cover: boolean }) {
  const l = useL10n();
  // Indexes count from 0 and the shown numbers from 1. The badge is hidden from screen readers
  // because the unseen label below already speaks the number.
  const n = index + 1;
  return (
    <Box data-testid={`pcPhoto-${tile.id}`} sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
      <Box sx={{ position: 'absolute', inset: 0, borderRadius: '12px', overflow: 'hidden', '& > *': { width: '100%', height: '100%', objectFit: 'cover' } }}>
        {tile.image}
      </Box>
      <Box
        aria-hidden="true"
        data-testid="pcPhotoBadge"
        sx={{
          position: 'absolute',
          top: 6,
          left: 6,
          borderRadius: '10px',
          px: '7px',
          py: '2px',
          bgcolor: cover ? green : 'rgba(0,0,0,0.54)',
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {cover ? `${n} · ${l.tr('대표', 'Portada')}` : String(n)}
      </Box>
      <span style={hidden}>{l.tr(`${n}번째 사진`, `Foto ${n}`)}</span>
      <PhotoRemoveButton onRemove={tile.onRemove} label="사진 빼기" wide data-testid={tile.removeKey ?? undefined} />
    </Box>
  );
}

/**
 * The large form is for the empty panel and shows the label and count. The small one shows only
 * the icon, so its name comes from `aria-label`.
 */
function AddTile({ onAdd, large, count, max }: { onAdd: () => void; large: boolean; count: number; max: number }) {
  const l = useL10n();
  const label = l.tr('사진 추가', 'Agregar foto');
  return (
    <ButtonBase
      aria-label={label}
      data-testid="pcPhotoAdd"
      data-large={large ? 'true' : 'false'}
      onClick={onAdd}
      sx={{
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: '12px',
        bgcolor: large ? 'rgba(191, 235, 221, 0.35)' : 'transparent',
        border: '1px solid #13866F',
        flexDirection: 'column',
      }}
    >
      <CameraOutlined sx={{ color: green, fontSize: large ? 40 : 24 }} />
      {large && (
        <>
          <Typography variant="subtitle2" sx={{ mt: '8px' }}>
            {label}
          </Typography>
          <Typography variant="subtitle2">{`${count}/${max}`}</Typography>
        </>
      )}
    </ButtonBase>
  );
}

export interface PcPhotoPanelProps {
  /**
   * Order matters: the first tile is drawn as the cover.
   */
  tiles: readonly PcPhotoTile[];
  /** 10 in the listing form, 5 in the post form. */
  max: number;
  onAdd: () => void;
  /**
   * Null, undefined and an empty string all show no error line.
   */
  error?: string | null;
  /** The listing form's note that photo 1 is the cover. */
  coverHint: boolean;
}

/** The wide-screen forms' photos: the cover large, the rest in a grid of three, an add tile while there is room. */
export function PcPhotoPanel({ tiles, max, onAdd, error, coverHint }: PcPhotoPanelProps) {
  const l = useL10n();
  const n = tiles.length;
  // `first` is undefined for an empty list, which selects the large add tile. The others are
  // numbered from `i + 1`, so `rest[0]` has index 1 and shows 2. With one photo the grid is still
  // drawn, as it holds the small add tile while `n < max`. The cover note needs at least two
  // photos, since a single one leaves no choice of cover.
  const [first, ...rest] = tiles;
  return (
    <Box data-testid="pcPhotoPanel" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography variant="subtitle2" data-testid="pcPhotoTitle">
        {l.tr(`사진 ${n}/${max}`, `Fotos ${n}/${max}`)}
      </Typography>
      <Box sx={{ height: 8 }} />
      {first ? (
        <>
          <Tile tile={first} index={0} cover />
          <Box sx={{ height: 8 }} />
          <Box data-testid="pcPhotoGrid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
            {rest.map((t, i) => (
              <Tile key={t.id} tile={t} index={i + 1} cover={false} />
            ))}
            {n < max && <AddTile onAdd={onAdd} large={false} count={n} max={max} />}
          </Box>
        </>
      ) : (
        <AddTile onAdd={onAdd} large count={0} max={max} />
      )}
      {error && (
        <Typography color="error" variant="body2" sx={{ mt: '8px' }} data-testid="pcPhotoError">
          {error}
        </Typography>
      )}
      {coverHint && n > 1 && (
        <Typography variant="body2" sx={{ mt: '8px', color: '#616161', fontSize: 12 }} data-testid="pcPhotoCoverHint">
          {l.tr('1번 사진이 목록에 대표로 보여요', 'La foto 1 se muestra como portada en la lista')}
        </Typography>
      )}
    </Box>
  );
}
