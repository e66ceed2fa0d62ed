/*
 * Fetches the member's posts when the page mounts and lists them, with a tap on a row opening that
 * post under /village. One load function serves the first fetch, the retry button, the pull
 * gesture and the return from a post. Its outcome lands in two states, items and failed, which
 * ListPageFrame receives to choose what to display. After each wait, shown.current decides whether
 * the page may still act on the result.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { ListPageFrame } from '../components/list_page_frame.tsx';
import type { MyPost } from '../models/my_post.ts';
import { MyListsService } from '../my_lists_service.ts';
import { timeAgo, topicLabel } from '../../village/index.ts';

/**
 * Joins the facts with a middle dot. In Korean a post with 4 likes and 0 comments ends in "공감 4 ·
 * 댓글 0", so zero counts are displayed as well.
 */
function subtitle(l: L10n, p: MyPost): string {
  const parts = [
    topicLabel(l, p.topic),
    timeAgo(l, p.created),
    `${l.tr('공감', 'Me identifico')} ${p.likeCount}`,
    `${l.tr('댓글 ', 'Comentarios ')}${p.commentCount}`,
  ];
  // Hidden posts stay in the list, and this last part is what tells them apart from the others.
  if (p.hidden) parts.push(l.tr('숨김', 'Oculto'));
  return parts.join(' · ');
}

/** The member's own neighbourhood posts, newest first. */
export function MyPostsPage({ service: given }: { service?: MyListsService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const service = useRef<MyListsService | null>(given ?? null);
  // null means no load has succeeded yet; an empty array means the member has no posts.
  const [items, setItems] = useState<MyPost[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Finger height at touch start if the list was scrolled to the top, otherwise null. It is a ref
  // because nothing drawn depends on it.
  const pull = useRef<number | null>(null);

  async function load() {
    try {
      // The service is built by the first load that finds none and then reused; one passed in as a
      // prop takes its place, so backend() is not called.
      const rows = await (service.current ??= new MyListsService(backend())).myPosts();
      if (!shown.current) return;
      setItems(rows);
      setFailed(false);
    } catch {
      // Only the flag changes here: rows from an earlier load stay in items, and the next
      // successful load clears the flag.
      if (shown.current) setFailed(true);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function open(p: MyPost) {
    // The id is encoded so that a slash or question mark in it can't change the route. The wait
    // lasts until the pushed page closes, so the reload picks up edits made there.
    await router?.push('/village/' + encodeURIComponent(p.id));
    if (shown.current) void load();
  }

  return (
    <ListPageFrame
      title={l.tr('내 생활 글', 'Mis publicaciones del vecindario')}
      testId="myPostsPage"
      items={items}
      failed={failed}
      onRetry={() => void load()}
      empty={
        <>
          <Typography>{l.tr('아직 쓴 생활 글이 없어요.', 'Aún no has publicado en el vecindario.')}</Typography>
          <Button variant="outlined" onClick={() => router?.go('/village')} data-testid="myPostsToVillage">
            {l.tr('생활', 'Vecindario')}
          </Button>
        </>
      }
    >
      {(posts) => (
        <Box
          sx={{ flex: 1, overflowY: 'auto' }}
          onTouchStart={(e) => (pull.current = e.currentTarget.scrollTop === 0 ? e.touches[0]!.clientY : null)}
          onTouchEnd={(e) => {
            // Pulled down from the top: reload.
            if (pull.current != null && e.changedTouches[0]!.clientY - pull.current > 80) void load();
            // Forgetting the start height makes each gesture count on its own. A pull from 200 to
            // 290 moves 90 and reloads; one ending at 280 moves exactly 80 and does not.
            pull.current = null;
          }}
        >
          <List disablePadding>
            {posts.map((p, i) => (
              <Box key={p.id}>
                {i > 0 && <Divider />}
                <ListItemButton onClick={() => void open(p)} data-testid={`myPost_${p.id}`}>
                  <ListItemText
                    primary={p.body}
                    secondary={subtitle(l, p)}
                    slotProps={{
                      primary: {
                        sx: {
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        },
                      },
                      secondary: { variant: 'caption' },
                    }}
                  />
                </ListItemButton>
              </Box>
            ))}
          </List>
        </Box>
      )}
    </ListPageFrame>
  );
}
