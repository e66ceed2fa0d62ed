/*
 * Lists guide entries and posts that resemble a question, guides first, in one tinted box. Both
 * kinds share one row builder, and a tap passes an in-app path to onOpen, which leaves navigation
 * to the caller. Matching happens elsewhere: the lists are drawn in the order given.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { SimilarQuestion } from '../village_service.ts';
import { BookIcon, CheckCircleIcon, HelpIcon } from '../village_icons.tsx';

export interface SimilarGuide {
  readonly id: string;
  readonly question: string;
}

/**
 * Cuts long text after two lines. The line clamp needs the -webkit-box display and vertical
 * orientation to work, and overflow hides the remainder.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** Questions and guide entries like the one being typed. */
export function SimilarBox({
  guides,
  posts,
  onOpen,
}: {
  guides: readonly SimilarGuide[];
  posts: readonly SimilarQuestion[];
  onOpen: (path: string) => void;
}) {
  const l = useL10n();
  // Returning null avoids a heading with no rows beneath it; one non-empty list is enough to show
  // the box.
  if (!guides.length && !posts.length) return null;
  // A plain function, not a component, so the key is handed in and set on the outer element. A
  // post with id 7 gets key p7 and opens /village/7.
  const row = (key: string, icon: React.ReactNode, text: string, path: string) => (
    <ButtonBase
      key={key}
      onClick={() => onOpen(path)}
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', textAlign: 'left', width: '100%', py: 0.75 }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, flex: 1, ...twoLines }}>{text}</Typography>
    </ButtonBase>
  );
  return (
    <Box data-testid="similarQuestions" sx={{ bgcolor: '#FFF8E1', borderRadius: 3, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>
        {l.tr('비슷한 질문이 있어요', 'Hay preguntas parecidas')}
      </Typography>
      {guides.map((g) =>
        row(
          `g${g.id}`,
          <BookIcon fontSize="small" sx={{ color: brand.green }} />,
          `${l.tr('정착 가이드', 'Guía para instalarte')} · ${g.question}`,
          `/guide/${g.id}`,
        ),
      )}
      {posts.map((p) =>
        row(
          `p${p.id}`,
          p.solved ? (
            <CheckCircleIcon fontSize="small" sx={{ color: brand.green }} />
          ) : (
            <HelpIcon fontSize="small" sx={{ color: brand.grey }} />
          ),
          p.body,
          `/village/${p.id}`,
        ),
      )}
    </Box>
  );
}
