/*
 * Shows one post and carries out the actions on it: liking, commenting, solving, reporting,
 * deleting and joining its gathering. load() is the centre: it fetches the post, its visible
 * comments and photo links, then the gathering and the guide entry where the post has them. Likes,
 * new or deleted comments and a chosen answer are sent to the backend and followed by another
 * load(), so the screen shows stored values and not local guesses. Joining, leaving and confirming
 * receipt refetch only the gathering. The changed ref remembers successful edits and is handed to
 * the previous page on leaving.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { confirm, snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { NetPhoto, showPhotoViewer } from '../../core/photos/index.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { confirmKindness } from '../../core/text_checks/index.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { isNoShowRefusal, noShowText } from '../../core/errors/no_show_text.ts';
import { GuideService, type GuideRef, showGuidePromote } from '../guide/index.ts';
import { BackArrow } from '../shell/index.ts';
import { CommentBar } from './components/comment_bar.tsx';
import { CommentThreads } from './components/comment_threads.tsx';
import { ErrandNotice } from './components/errand_notice.tsx';
import { GatheringCard } from './components/gathering_card.tsx';
import { PostMissing, PostPhotoStrip } from './components/post_parts.tsx';
import { PostGuideBlock } from './components/post_guide_block.tsx';
import { pickReportReason } from './components/report_dialog.tsx';
import { showsReceipts, type GatheringReceipts, type GatheringStatus } from './gathering.ts';
import { gatheringTopics, topicLabel, unverifiedWriteError, type PostComment, type PostDetail } from './post.ts';
import { timeAgo } from '../../core/text/market_format.ts';
import { CheckCircleIcon, FavoriteBorderIcon, FavoriteIcon, MoreVertIcon } from './village_icons.tsx';
import { VillageService } from './village_service.ts';

/**
 * notFound means the backend answered and there is no visible post; failed means the first load
 * broke and can be retried.
 */
type View = 'loading' | 'ready' | 'notFound' | 'failed';

/** One board post with its photos, likes, gathering and comment threads. */
export function PostDetailPage({ id, session }: { id: string; session: SessionState }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const service = useMemo(() => new VillageService(session.client), [session]);
  const guides = useMemo(() => new GuideService(session.client), [session]);
  const [guide, setGuide] = useState<GuideRef | null>(null);
  const generic = l.tr(
    '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
    'Algo salió mal. Inténtalo de nuevo en un momento.',
  );
  const [view, setView] = useState<View>('loading');
  const [post, setPost] = useState<PostDetail | null>(null);
  const [comments, setComments] = useState<readonly PostComment[]>([]);
  // Image path to link. It stays empty when the links could not be fetched, and the photos then
  // show placeholders.
  const [urls, setUrls] = useState<ReadonlyMap<string, string>>(new Map());
  // The gathering card is drawn only when this is set, so posts without a gathering show none.
  const [status, setStatus] = useState<GatheringStatus | null>(null);
  // Filled only for the gathering's author; for others loadGathering() sets an empty list.
  const [people, setPeople] = useState<readonly string[]>([]);
  const [receipts, setReceipts] = useState<GatheringReceipts | null>(null);
  // Shared by joining, leaving and confirming receipt, so the card is busy during each of them.
  const [gatherBusy, setGatherBusy] = useState(false);
  const [text, setText] = useState('');
  // The comment being answered, or null when the next comment stands on its own.
  const [replyTo, setReplyTo] = useState<PostComment | null>(null);
  const [sending, setSending] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Set once a like, comment, deletion or solution has been stored. A ref is enough, since it is
  // read only on leaving and nothing drawn depends on it.
  const changed = useRef(false);
  // Tells load() whether something is already on screen that a later failure should leave in
  // place.
  const loaded = useRef(false);
  const me = session.userId;

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  async function load(): Promise<void> {
    try {
      const p = await service.detail(id);
      // A post that exists but is not visible is treated like a missing one, and its comments are
      // not requested.
      if (!p || p.status !== 'visible') {
        if (shown.current) setView('notFound');
        return;
      }
      const list = (await service.comments(id)).filter((c) => c.isVisible);
      // Signing has its own try, so a failure there costs only the photos and not the whole page.
      let signed = new Map<string, string>();
      try {
        signed = await service.imageUrls(p.images);
      } catch {
        /* photos show their placeholder */
      }
      if (!shown.current) return;
      // Set together after the requests, so the post, its comments and its links come from the
      // same load.
      setPost(p);
      setComments(list);
      setUrls(signed);
      setView('ready');
      loaded.current = true;
      // p is passed along because the post state seen by this call is still the earlier one, which
      // is null on the first load.
      if (gatheringTopics.has(p.topic)) await loadGathering(p);
      if (p.solvedCommentId) {
        // The inner catch turns a failed guide lookup into null; otherwise it would reach the
        // outer catch and report the loaded page as broken.
        const entry = await guides.forPost(id).catch(() => null);
        if (shown.current) setGuide(entry);
      }
    } catch {
      // A failed load is not a missing post: the first one offers a retry, a
      // later one keeps what is shown.
      if (!shown.current) return;
      // Once a post has been shown, a failed reload gives only a short message and the content
      // stays.
      if (loaded.current) snack(generic);
      else setView('failed');
    }
  }

  // Callers without an argument, gather() and received(), use the post of their own render, which
  // is set by the time the card can be pressed.
  async function loadGathering(p: PostDetail | null = post): Promise<void> {
    try {
      const s = await service.gatheringStatus(id);
      // Only the gathering's author causes a request for the participants' names.
      const names = s?.iAuthor ? await service.gatheringPeople(id) : [];
      let r: GatheringReceipts | null = null;
      // Receipts are asked for only when showsReceipts() says the topic and status call for them.
      // If that request fails, r stays null and the card still gets its status and people.
      if (s && p && showsReceipts(p.topic, s)) r = await service.gatheringReceipts(id).catch(() => null);
      if (!shown.current) return;
      setStatus(s);
      setPeople(names);
      setReceipts(r);
    } catch {
      /* the card keeps what it showed */
    }
  }

  // The result goes to popOr along with /village, so the page that opened this one can learn
  // whether something changed.
  function close(result: boolean) {
    popOr(router, '/village', result);
  }

  async function toggleLike() {
    if (!post) return;
    try {
      // Sends the opposite of the state on screen. The new count comes from the load() below and
      // is not computed here.
      await service.setLike(post.id, !post.likedByMe);
      // Set before the reload, so the edit is still reported on leaving if the reload fails.
      changed.current = true;
      await load();
    } catch {
      if (shown.current) snack(l.tr('공감을 저장하지 못했어요.', 'No se pudo guardar tu me gusta.'));
    }
  }

  async function deletePost() {
    const ok = await confirm({
      message: l.tr(
        '이 글을 삭제할까요? 댓글도 함께 보이지 않게 됩니다.',
        '¿Eliminar esta publicación? Los comentarios también dejarán de verse.',
      ),
      confirmLabel: l.tr('글 삭제', 'Eliminar publicación'),
      testId: 'deletePostConfirm',
    });
    if (!ok) return;
    try {
      await service.deletePost(id);
      // Passes true directly and not changed.current, since the deletion itself is the change.
      if (shown.current) close(true);
    } catch {
      if (shown.current) snack(generic);
    }
  }

  // Serves both the post's menu and the comments; type selects the dialog's title and is sent
  // along with the target's id.
  async function report(targetId: string, type: 'post' | 'comment') {
    const reason = await pickReportReason(
      type === 'post' ? l.tr('글 신고', 'Reportar publicación') : l.tr('댓글 신고', 'Reportar comentario'),
    );
    if (!reason) return;
    try {
      await service.report(reason, targetId, type);
      if (shown.current)
        snack(l.tr('신고를 받았어요. 운영자가 확인할게요.', 'Recibimos tu reporte. Un administrador lo revisará.'));
    } catch {
      if (shown.current) snack(generic);
    }
  }

  // Joins or leaves, then reads the gathering again whatever the outcome. After a refusal such as
  // gathering_full the card therefore also moves to the current numbers.
  async function gather(join: boolean) {
    setGatherBusy(true);
    try {
      if (join) await service.joinGathering(id);
      else await service.leaveGathering(id);
      if (join && shown.current)
        snack(
          l.tr(
            '참여했어요. 댓글이나 채팅으로 약속을 정하세요.',
            'Te uniste. Pónganse de acuerdo en los comentarios o por chat.',
          ),
        );
    } catch (e) {
      // Refusals are recognised by codes inside the error's text. The no-show check comes first,
      // then full, then closed, and an unknown error gets the general message.
      const m = e instanceof Error ? e.message : String(e);
      if (shown.current) {
        snack(
          isNoShowRefusal(m)
            ? noShowText(l)
            : m.includes('gathering_full')
              ? l.tr('자리가 다 찼어요.', 'Ya no hay lugares.')
              : m.includes('gathering_closed')
                ? l.tr('마감이 지났어요.', 'Ya cerró.')
                : generic,
        );
      }
    }
    // loadGathering() handles its own errors, so the busy flag is cleared even when this request
    // fails.
    await loadGathering();
    if (shown.current) setGatherBusy(false);
  }

  async function received() {
    setGatherBusy(true);
    try {
      await service.markGatheringReceived(id);
      if (shown.current) snack(l.tr('받았다고 글쓴이에게 알렸어요', 'Le avisamos a quien organiza que lo recibiste'));
    } catch {
      if (shown.current) snack(generic);
    }
    // Awaited before busy is cleared, so the card does not become active again while it still
    // shows the old receipt state.
    await loadGathering();
    if (shown.current) setGatherBusy(false);
  }

  async function send() {
    const body = text.trim();
    // sending is checked here so that a second call during a running send does nothing; blank text
    // and a missing post end here too.
    if (!body || !post || sending) return;
    // A declined check returns before any state changes, so the draft and the reply target stay as
    // they were.
    if (!(await confirmKindness(body))) return;
    setSending(true);
    try {
      // The id of the comment being answered becomes the parent; null makes it a comment of its
      // own.
      await service.addComment(post.id, body, replyTo?.id ?? null);
      if (shown.current) {
        // Text and reply target are cleared only after a successful send, so a refused comment can
        // be edited and sent again to the same thread.
        setText('');
        setReplyTo(null);
      }
      changed.current = true;
      await load();
    } catch (e) {
      if (shown.current) {
        snack(
          unverifiedWriteError(l, e) ??
            l.tr(
              '댓글을 보내지 못했어요. 잠시 뒤 다시 해 주세요.',
              'No se pudo enviar el comentario. Inténtalo de nuevo en un momento.',
            ),
        );
      }
    }
    if (shown.current) setSending(false);
  }

  // Deletes after a confirmation. The reload also brings the comment count in line, since that
  // count comes from the post and not from the list's length.
  async function deleteComment(c: PostComment) {
    const ok = await confirm({
      message: l.tr('이 댓글을 삭제할까요?', '¿Eliminar este comentario?'),
      confirmLabel: l.tr('댓글 삭제', 'Eliminar comentario'),
      testId: 'deleteCommentConfirm',
    });
    if (!ok) return;
    try {
      await service.deleteComment(c.id);
      changed.current = true;
      await load();
      if (shown.current) snack(l.tr('삭제했어요.', 'Eliminado.'));
    } catch {
      if (shown.current) snack(generic);
    }
  }

  async function markSolved(c: PostComment) {
    if (!post) return;
    try {
      await service.markSolved(post.id, c.id);
      changed.current = true;
      // The reload brings the new solvedCommentId, which makes the solved mark and the guide block
      // appear.
      await load();
      if (shown.current)
        snack(
          l.tr(
            '해결됨으로 표시했어요. 고마운 마음도 전해졌어요.',
            'Marcado como resuelto. También le hicimos llegar tu agradecimiento.',
          ),
        );
    } catch {
      if (shown.current) snack(generic);
    }
  }

  async function promote() {
    if (!post) return;
    // Comments that are not visible were filtered out by load(), so the chosen answer may be
    // missing from the list; the dialog then starts with an empty answer.
    const answer = comments.find((c) => c.id === post.solvedCommentId)?.body ?? '';
    const created = await showGuidePromote({ postId: post.id, question: post.body, answer, service: guides });
    if (created && shown.current) {
      snack(l.tr('정착 가이드로 올렸어요', 'Agregado a la guía para instalarte'));
      // load() looks the guide entry up again, so the block changes from offering the promotion to
      // showing the entry.
      await load();
    }
  }

  // Only the post's author can choose an answer, only for question and info posts, and not one of
  // their own comments. The answer already chosen is left out, while others remain selectable, so
  // the choice can be moved.
  const canSolve = (c: PostComment) =>
    post != null &&
    (post.topic === 'question' || post.topic === 'info') &&
    post.authorId === me &&
    c.authorId !== me &&
    c.id !== post.solvedCommentId;

  // The early returns stand after the hooks, because React needs the same hooks to run on each
  // render.
  if (view === 'loading') {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrandLoader size={56} delay={300} />
      </Box>
    );
  }
  // Leaving from the missing-post screen reports a change even without an edit here, since the
  // list the user came from may still show that post.
  if (view !== 'ready' || !post) {
    return (
      <PostMissing
        failed={view === 'failed'}
        onBack={() => close(view === 'notFound' || changed.current)}
        onRetry={() => void load()}
      />
    );
  }

  const mine = post.authorId === me;
  // Empty parts are removed before joining, so a post without a place reads as nickname and time
  // with a single dot between them.
  const author = [post.nickname, post.placeName, timeAgo(l, post.createdAt)].filter((x) => x !== '').join(' · ');
  const solvable = post.topic === 'question' || post.topic === 'info';
  // The hint is for the author of an unsolved question or info post, and only once someone else
  // has commented, because before that there is no answer to choose.
  const hint = solvable && !post.solvedCommentId && mine && comments.some((c) => c.authorId !== me);
  // Opens the viewer at photo i. The viewer asks for pages by index k, which must follow the order
  // of post.images.
  const openPhoto = (i: number) =>
    void showPhotoViewer(
      (k, fit) => {
        // Without a link a plain coloured box fills the page. The cache key uses the path, which
        // stays the same when a reload brings a different link.
        const u = urls.get(post.images[k]!);
        return u ? (
          <NetPhoto url={u} cacheKey={`post-images/${post.images[k]!}`} fit={fit} />
        ) : (
          <Box sx={{ width: '100%', height: '100%', bgcolor: brand.mint }} />
        );
      },
      post.images.length,
      i,
    );

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="postDetailPage">
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l.tr('뒤로', 'Atrás')}
            onClick={() => close(changed.current)}
            data-testid="postBack"
          >
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            {topicLabel(l, post.topic)}
          </Typography>
          <IconButton edge="end" data-testid="postMenu" aria-label={l.tr('더 보기', 'Más opciones')} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
            <MenuItem
              data-testid={mine ? 'postDelete' : 'postReport'}
              onClick={() => {
                // Closes the menu before the confirmation or report dialog opens, so the two do
                // not overlap.
                setMenu(null);
                if (mine) void deletePost();
                else void report(post.id, 'post');
              }}
            >
              {mine ? l.tr('글 삭제', 'Eliminar publicación') : l.tr('글 신고', 'Reportar publicación')}
            </MenuItem>
          </Menu>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: 2, pt: 2, display: 'grid', gap: 1.5 }}>
          <Typography sx={{ fontSize: 13, color: brand.grey }}>{author}</Typography>
          <Typography data-testid="postBody" sx={{ fontSize: 17, whiteSpace: 'pre-wrap' }}>
            {post.body}
          </Typography>
          {solvable && post.solvedCommentId && (
            <Box data-testid="postSolved" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: brand.green }}>
              <CheckCircleIcon fontSize="small" />
              <Typography sx={{ color: brand.green, fontWeight: 600 }}>{l.tr('해결됨', 'Resuelto')}</Typography>
            </Box>
          )}
          {hint && (
            <Typography
              data-testid="solveHint"
              sx={{ fontSize: 13, color: brand.grey, bgcolor: '#FFF8E1', borderRadius: 2, p: 1 }}
            >
              {l.tr(
                '도움이 된 답에 「이 답으로 해결」을 눌러 주세요. 같은 질문을 가진 다음 사람이 바로 찾을 수 있어요.',
                'Toca «Esto lo resolvió» en la respuesta que te ayudó. Así quien tenga la misma pregunta la encontrará rápido.',
              )}
            </Typography>
          )}
          {post.solvedCommentId && (
            <PostGuideBlock
              entry={guide}
              isAdmin={session.isAdmin}
              onOpen={(gid) => void router.push(`/guide/${gid}`)}
              onPromote={() => void promote()}
            />
          )}
          {status && (
            <GatheringCard
              status={status}
              people={people}
              receipts={receipts}
              busy={gatherBusy}
              onJoin={() => void gather(true)}
              onLeave={() => void gather(false)}
              onRoom={() => void router.push(`/village/${post.id}/room`)}
              onReceived={() => void received()}
            />
          )}
          {gatheringTopics.has(post.topic) && (
            <ErrandNotice langx={post.topic === 'langx'} groupBuy={post.topic === 'groupbuy'} initiallyOpen={false} />
          )}
          {post.images.length > 0 && <PostPhotoStrip paths={post.images} urls={urls} onOpen={openPhoto} />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Button
              data-testid="likeButton"
              onClick={() => void toggleLike()}
              startIcon={post.likedByMe ? <FavoriteIcon sx={{ color: brand.magenta }} /> : <FavoriteBorderIcon />}
              color="inherit"
            >
              {(post.likedByMe ? l.tr('공감함', 'Te identificas') : l.tr('공감', 'Me identifico')) +
                ' ' +
                post.likeCount}
            </Button>
            <Typography sx={{ fontSize: 14, color: brand.grey }}>
              {l.tr('댓글 ', 'Comentarios ') + post.commentCount}
            </Typography>
          </Box>
        </Box>
        <Divider sx={{ mt: 1 }} />
        <CommentThreads
          comments={comments}
          actions={{
            me,
            chosenId: post.solvedCommentId,
            canSolve,
            onSolve: (c) => void markSolved(c),
            // Only records the target; send() later uses its id as the parent, and cancelling in
            // the comment bar sets it back to null.
            onReply: (head) => setReplyTo(head),
            onDelete: (c) => void deleteComment(c),
            onReport: (c) => void report(c.id, 'comment'),
          }}
        />
      </Box>
      <CommentBar
        text={text}
        onText={setText}
        replyTo={replyTo}
        onCancelReply={() => setReplyTo(null)}
        verified={session.verifyStatus === 'approved'}
        onVerify={() => void router.push('/identity')}
        sending={sending}
        onSend={() => void send()}
      />
    </Box>
  );
}
