/*
 * Turns a flat list of comments into one level of threads and renders them. buildThreads does the
 * grouping as a pure function, CommentThreads draws each head or its placeholder with the replies
 * indented below, and CommentRow draws a single comment with its buttons and menu. The comments
 * and the set of actions come from the parent and pass down unchanged; the only state held here is
 * which row's menu is open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { PostComment } from '../post.ts';
import { timeAgo } from '../../../core/text/market_format.ts';
import { CheckCircleIcon, MoreHorizIcon } from '../village_icons.tsx';

export interface Thread {
  /**
   * Sort key in epoch milliseconds: the head's creation time, or the earliest reply's time when
   * the head is gone.
   */
  readonly at: number;
  /**
   * Null when the parent is not among the comments passed in; the id still holds the parent's id
   * so the replies can be matched to it.
   */
  readonly head: PostComment | null;
  readonly id: string;
  readonly replies: readonly PostComment[];
}

/** One level of threads over the shown comments; replies of a gone comment gather under a placeholder. */
export function buildThreads(shown: readonly PostComment[]): Thread[] {
  // Holds heads and replies alike, which lets the second loop tell a parent that is absent from
  // one that is present but is itself a reply.
  const ids = new Set(shown.map((c) => c.id));
  const heads = new Map<string, { at: number; head: PostComment | null }>();
  // Heads are registered before any reply is looked at, so the input order of heads and replies
  // does not matter.
  for (const c of shown) if (c.parentId == null) heads.set(c.id, { at: c.createdAt.getTime(), head: c });
  for (const c of shown) {
    // Only replies whose parent is absent go further. With a, a1 under a, and a11 under a1, the
    // parent a1 is present, so no thread is opened for a11; since a1 is not a thread id either,
    // a11 ends up in no thread.
    if (c.parentId == null || ids.has(c.parentId)) continue;
    const t = heads.get(c.parentId);
    const at = c.createdAt.getTime();
    // The first orphan opens the placeholder and later ones can only move it earlier. With replies
    // at minutes 9 and 2 to the same missing parent, the time starts at 9 and drops to 2, which
    // places the thread before a head created at minute 3.
    if (!t) heads.set(c.parentId, { at, head: null });
    else if (!t.head && at < t.at) t.at = at;
  }
  // Replies keep the order of the input list; only the threads are sorted. A caller that wants
  // replies in time order must pass the comments already sorted that way.
  return [...heads.entries()]
    .map(([id, t]) => ({ id, at: t.at, head: t.head, replies: shown.filter((c) => c.parentId === id) }))
    .sort((a, b) => a.at - b.at);
}

export interface CommentActions {
  /**
   * Compared with each comment's author id to choose between delete and report in the row menu.
   */
  me: string | null;
  chosenId: string | null;
  canSolve: (c: PostComment) => boolean;
  onSolve: (c: PostComment) => void;
  onReply: (head: PostComment) => void;
  onDelete: (c: PostComment) => void;
  onReport: (c: PostComment) => void;
}

export function CommentThreads({ comments, actions }: { comments: readonly PostComment[]; actions: CommentActions }) {
  const l = useL10n();
  // Recomputed on every render from the current comments, so there is no cached grouping to keep
  // in step.
  const threads = buildThreads(comments);
  if (!threads.length) {
    return (
      <Typography sx={{ textAlign: 'center', color: brand.grey, py: 3 }} data-testid="noComments">
        {l.tr('첫 댓글을 남겨 보세요.', 'Deja el primer comentario.')}
      </Typography>
    );
  }
  return (
    <Box data-testid="commentThreads">
      {threads.map((t) => (
        <Box key={t.id} sx={{ py: 0.5 }}>
          {t.head ? (
            <CommentRow comment={t.head} actions={actions} reply={() => actions.onReply(t.head!)} />
          ) : (
            <Typography sx={{ fontSize: 13, color: brand.grey, px: 2, py: 1 }} data-testid={`deletedHead_${t.id}`}>
              {l.tr('삭제된 댓글이에요.', 'Comentario eliminado.')}
            </Typography>
          )}
          {t.replies.map((r) => (
            <Box key={r.id} sx={{ pl: 4 }}>
              <CommentRow comment={r} actions={actions} reply={t.head ? () => actions.onReply(t.head!) : null} />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

function CommentRow({
  comment,
  actions,
  reply,
}: {
  comment: PostComment;
  actions: CommentActions;
  /**
   * Null hides the reply button. CommentThreads passes a callback bound to the thread's head even
   * for reply rows, which keeps new replies at one level; under a missing head there is nothing to
   * answer, so it passes null.
   */
  reply: (() => void) | null;
}) {
  const l = useL10n();
  // The clicked button element serves both as the menu's anchor and as its open flag; null means
  // closed. Each row has its own, so opening one menu leaves the others alone.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const mine = comment.authorId === actions.me;
  const chosen = comment.id === actions.chosenId;
  return (
    <Box sx={{ px: 2, py: 1 }} data-testid={`comment_${comment.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 32 }}>
        <Typography sx={{ fontSize: 12, color: brand.grey, flex: 1, minWidth: 0 }} noWrap>
          {`${comment.nickname} · ${timeAgo(l, comment.createdAt)}`}
        </Typography>
        {actions.canSolve(comment) && (
          <Button size="small" data-testid={`solve_${comment.id}`} onClick={() => actions.onSolve(comment)}>
            {l.tr('이 답으로 해결', 'Esto lo resolvió')}
          </Button>
        )}
        {reply && (
          <Button size="small" data-testid={`reply_${comment.id}`} onClick={reply}>
            {l.tr('답글', 'Responder')}
          </Button>
        )}
        <IconButton
          size="small"
          data-testid={`commentMenu_${comment.id}`}
          onClick={(e) => setMenu(e.currentTarget)}
          aria-label={l.tr('더 보기', 'Más opciones')}
        >
          <MoreHorizIcon fontSize="small" />
        </IconButton>
        <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
          <MenuItem
            data-testid={mine ? 'commentDelete' : 'commentReport'}
            onClick={() => {
              // The menu closes before the action runs, so it is not left open over whatever the
              // parent shows next.
              setMenu(null);
              if (mine) actions.onDelete(comment);
              else actions.onReport(comment);
            }}
          >
            {mine ? l.tr('댓글 삭제', 'Eliminar comentario') : l.tr('댓글 신고', 'Reportar comentario')}
          </MenuItem>
        </Menu>
      </Box>
      {chosen && (
        <Box
          data-testid="solvedBadge"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: brand.green, mb: 0.25 }}
        >
          <CheckCircleIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13, color: brand.green, fontWeight: 600 }}>
            {l.tr('질문자가 고른 답', 'Respuesta elegida por quien preguntó')}
          </Typography>
        </Box>
      )}
      <Typography sx={{ fontSize: 15, whiteSpace: 'pre-wrap' }}>{comment.body}</Typography>
    </Box>
  );
}
