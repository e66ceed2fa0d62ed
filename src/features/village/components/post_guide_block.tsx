/*
 * Chooses between three results for a post: a link to its guide entry, a button to create one, or
 * nothing. The entry is checked first and the admin flag second, so the promote button can appear
 * only while there is no entry.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { GuideRef } from '../../guide/index.ts';
import { BookIcon } from '../village_icons.tsx';

/** Under a solved post: the guide entry made from it, or the operators' way to make one. */
export function PostGuideBlock({
  entry,
  isAdmin,
  onOpen,
  onPromote,
}: {
  /**
   * Null means no guide entry is known for the post; its question is used as the link's text, cut
   * to two lines.
   */
  entry: GuideRef | null;
  isAdmin: boolean;
  onOpen: (id: string) => void;
  onPromote: () => void;
}) {
  const l = useL10n();
  // Applies to everyone, operators included, so a post that already has an entry offers no second
  // promotion.
  if (entry) {
    return (
      <ButtonBase
        data-testid="postGuideLink"
        onClick={() => onOpen(entry.id)}
        sx={{
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
          textAlign: 'left',
          bgcolor: brand.mint,
          borderRadius: 3,
          p: 1.5,
          width: '100%',
        }}
      >
        <BookIcon sx={{ color: brand.green }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {l.tr('정착 가이드로 정리됐어요', 'Ya está en la guía para instalarte')}
          </Typography>
          <Typography
            sx={{
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.question}
          </Typography>
        </Box>
      </ButtonBase>
    );
  }
  // Other readers get no element at all, so the block takes up no space for them.
  if (!isAdmin) return null;
  return (
    <Button variant="outlined" onClick={onPromote} data-testid="postPromoteGuide">
      {l.tr('가이드로 올리기 (운영자)', 'Agregar a la guía (administrador)')}
    </Button>
  );
}
