/*
 * Holds two separate pieces of the post page: the full-page message shown instead of a post, and
 * the strip of its photos. Both are stateless and report taps to the parent, which does the
 * navigating, reloading and photo opening.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { NetPhoto } from '../../../core/photos/index.ts';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import { BackArrow } from '../../shell/index.ts';

/** A post that is gone (deleted, hidden, unknown), or one that could not be loaded. */
export function PostMissing({ failed, onBack, onRetry }: { failed: boolean; onBack: () => void; onRetry: () => void }) {
  // One layout serves both cases. With failed set, the text blames a passing problem and a retry
  // button appears; otherwise the post is reported as gone and only the back button remains, since
  // loading again is not offered.
  const l = useL10n();
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid={failed ? 'postFailed' : 'postNotFound'}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={onBack}>
            <BackArrow />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          gap: 1.5,
        }}
      >
        <Typography sx={{ color: brand.grey, textAlign: 'center' }}>
          {failed
            ? l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')
            : l.tr(
                '글을 찾을 수 없어요. 삭제되었거나 숨겨진 글이에요.',
                'No encontramos la publicación. Fue eliminada u ocultada.',
              )}
        </Typography>
        {failed && (
          <Button data-testid="postRetry" onClick={onRetry}>
            {l.tr('다시 시도', 'Reintentar')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The post's photos in a sideways strip; a photo without a URL is a pale box that still opens. */
export function PostPhotoStrip({
  paths,
  urls,
  onOpen,
}: {
  /**
   * Each path is also the React key and the lookup key into urls, so the paths of one post must be
   * unique.
   */
  paths: readonly string[];
  /**
   * May lack some paths, for instance while their URLs are still being fetched. Such a photo keeps
   * its 240 by 240 box, so the strip does not shift when the image arrives.
   */
  urls: ReadonlyMap<string, string>;
  /**
   * Receives the position in paths, not in urls, so a photo without a URL still counts and the
   * later indexes stay right.
   */
  onOpen: (i: number) => void;
}) {
  // The click handler sits on the box rather than on the image, which is why a photo without a URL
  // can be opened too. The cache key is built from the path, so it stays the same even if the URL
  // for that path changes.
  return (
    <Box data-testid="postPhotos" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 240 }}>
      {paths.map((path, i) => (
        <Box
          key={path}
          onClick={() => onOpen(i)}
          data-testid={`postPhoto_${i}`}
          sx={{
            flex: '0 0 240px',
            height: 240,
            borderRadius: 3,
            overflow: 'hidden',
            bgcolor: '#EEF7F3',
            cursor: 'zoom-in',
          }}
        >
          {urls.get(path) && (
            <NetPhoto url={urls.get(path)!} cacheKey={`post-images/${path}`} fit="cover" width={240} height={240} />
          )}
        </Box>
      ))}
    </Box>
  );
}
