// One job post: a visitor applies or proposes by chat and may report it; the
// author edits, closes, reopens, extends or deletes it.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { confirm, snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { useRouteState, useRouter } from '../../core/router/router_view.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { isNoShowRefusal, noShowText } from '../../core/errors/no_show_text.ts';
import { isTakenDown, takenDownText } from '../../core/errors/taken_down_text.ts';
import { useL10n } from '../../l10n/index.ts';
import { BackArrow } from '../shell/index.ts';
import { pickReportReason } from '../village/index_lazy.ts';
import { JobBody } from './components/job_detail_parts.tsx';
import { jobKindLabel, safeApplyUrl, type Job } from './job.ts';
import { contactAuthor } from './job_contact.ts';
import { MoreVertIcon } from './job_icons.tsx';
import { somethingWrong } from './jobs_page.tsx';
import { JobsService } from './jobs_service.ts';

/**
 * Duration for the refusals that carry a verification button, so the reader has time to reach it.
 */
const staysOpen = 86_400_000;

/**
 * Two requests feed the page: the post and the reader's own id. Which actions appear depends on
 * both, so until each has arrived there is neither a menu nor a contact bar. Writes go through run
 * or remove, which set changed; leave then hands that flag back to the page that opened this one.
 */
export function JobDetailPage({ id, service }: { id: string; service?: JobsService }) {
  const l = useL10n();
  const router = useRouter();
  const route = useRouteState();
  const shown = useShown();
  // Only the first render's service prop counts, since a ref ignores later initial values.
  const svc = useRef<JobsService | null>(service ?? null);
  const [job, setJob] = useState<Job | null>(null);
  const [me, setMe] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A ref and not state, because the back handler below is registered once and keeps its first
  // closure. Through the ref it still reads the latest value.
  const changed = useRef(false);

  // Creates the service on first use and then keeps returning the same one, unless one was passed
  // in.
  const jobs = () => (svc.current ??= new JobsService());

  // The requests run side by side and may finish in either order. If the id cannot be read, me
  // stays null and the post is shown without menu or bar.
  useEffect(() => {
    void jobs()
      .myId()
      .then((m) => shown.current && setMe(m))
      .catch(() => {});
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Never rejects. On failure the loading flag still clears, so a first load that fails shows the
  // "missing or closed" text, while a failed reload after a write leaves the earlier post in place
  // and the write still counts as done.
  async function load(): Promise<void> {
    try {
      const j = await jobs().detail(id);
      if (shown.current) setJob(j);
    } catch {
      /* the post shown before stays */
    }
    if (shown.current) setLoading(false);
  }

  const leave = () => popOr(router, '/jobs', changed.current);

  // The system back leaves with the same result as the back button; over a
  // page pushed from here it only closes that page.
  useEffect(
    () =>
      router.interceptBack(() => {
        if (router.current === route) leave();
        else router.pop();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [router, route],
  );

  async function contact() {
    setBusy(true);
    // contactAuthor turns every failure of the request into a refused result, which is why there
    // is no try block here.
    const result = await contactAuthor(jobs(), id);
    // After an await the page may be gone; going on would open a room over whatever the reader
    // moved to.
    if (!shown.current) return;
    if (result.kind === 'room') {
      // The push is awaited, so busy keeps the button disabled until it settles and a second tap
      // cannot ask for another chat.
      await router.push(`/room/${result.roomId}`);
    } else {
      const verify = { label: l.tr('인증하기', 'Verificarme'), onClick: () => void router.push('/identity') };
      if (result.code === 'no_show_restricted') {
        snack(noShowText(l));
      } else if (result.code === 'chat_daily_limit') {
        snack(
          l.tr(
            '본인 인증 전에는 하루 3명까지만 새 채팅을 열 수 있어요. 인증을 마치면 제한이 없어요.',
            'Antes de la verificación de identidad solo puedes abrir chats nuevos con 3 personas al día. Al verificarte ya no hay límite.',
          ),
          { duration: staysOpen, action: verify },
        );
      } else if (result.code === 'seller_verified_only') {
        snack(
          l.tr(
            '이 판매자는 본인 인증을 마친 사람과만 채팅해요.',
            'Este vendedor solo chatea con personas con identidad verificada.',
          ),
          { duration: staysOpen, action: verify },
        );
      } else {
        // Also reached when the code is null, that is, when the failure was not a known chat
        // refusal.
        snack(
          l.tr(
            '채팅을 시작하지 못했어요. 거래가 끝난 글이거나 차단된 사용자일 수 있어요.',
            'No se pudo iniciar el chat. Puede que la publicación ya esté cerrada o que el usuario esté bloqueado.',
          ),
        );
      }
    }
    if (shown.current) setBusy(false);
  }

  // Shared path for close, reopen, extend and report: write, reload, then confirm. The menu and
  // the contact button are disabled while busy is set, so writes do not overlap.
  async function run(action: () => Promise<void>, done: string) {
    setBusy(true);
    try {
      await action();
      // Set as soon as the write succeeded and before the reload, so leaving during the reload
      // still reports the change.
      changed.current = true;
      // The reload comes before the message, so the confirmation appears over the post's new
      // state.
      await load();
      if (shown.current) snack(done);
    } catch (e) {
      if (shown.current)
        snack(isNoShowRefusal(e) ? noShowText(l) : isTakenDown(e) ? takenDownText(l) : somethingWrong(l));
    }
    if (shown.current) setBusy(false);
  }

  async function edit() {
    const saved = await router.push<boolean>(`/jobs/${id}/edit`);
    // Only an explicit true reloads; backing out of the editor without that result changes nothing
    // here.
    if (saved === true && shown.current) {
      changed.current = true;
      await load();
    }
  }

  // Does not go through run, which would reload a post that no longer exists. On success the page
  // leaves with busy still set; only a failure clears it so the owner can try again.
  async function remove() {
    const ok = await confirm({
      message: l.tr(
        '이 글을 지울까요? 지운 글은 되돌릴 수 없어요.',
        '¿Eliminar esta publicación? No se puede deshacer.',
      ),
      confirmLabel: l.tr('지우기', 'Eliminar'),
      destructive: true,
      testId: 'jobDeleteConfirm',
    });
    // Covers both a declined dialog and a page that closed while the dialog was open.
    if (!ok || !shown.current) return;
    setBusy(true);
    try {
      await jobs().delete(id);
      changed.current = true;
      if (shown.current) leave();
    } catch {
      if (shown.current) {
        snack(somethingWrong(l));
        setBusy(false);
      }
    }
  }

  async function report() {
    // The dialog's code loads on this tap: a failed download says so instead of doing nothing.
    const reason = await pickReportReason(l.tr('신고하기', 'Reportar')).catch(() => {
      if (shown.current) snack(somethingWrong(l));
      return null;
    });
    // No reason means the dialog gave none or its code failed to load; in the second case the
    // message has already been shown.
    if (!reason || !shown.current) return;
    await run(
      () => jobs().report(id, reason),
      l.tr('신고를 받았어요. 운영자가 확인할게요.', 'Recibimos tu reporte. Un administrador lo revisará.'),
    );
  }

  function pick(value: string) {
    // The menu closes first, so no dialog, message or page opens underneath it.
    setMenu(null);
    const j = jobs();
    if (value === 'edit') void edit();
    else if (value === 'close') void run(() => j.close(id), l.tr('마감했어요.', 'Publicación cerrada.'));
    else if (value === 'reopen') void run(() => j.reopen(id), l.tr('다시 열었어요.', 'Publicación reabierta.'));
    else if (value === 'extend')
      void run(() => j.extend(id), l.tr('오늘부터 30일 동안 보여요.', 'Se mostrará 30 días a partir de hoy.'));
    else if (value === 'delete') void remove();
    else void report();
  }

  // False while the id is still unknown, which alone would offer the owner the report entry. The
  // menu button therefore waits for me as well.
  const owner = job != null && me != null && job.authorId === me;
  // Close and reopen exclude each other by status; with any other status the owner sees neither.
  // The null placeholders are filtered out before rendering.
  const entries: [string, string][] = !job
    ? []
    : owner
      ? ([
          ['edit', l.tr('고치기', 'Editar')],
          job.status === 'open'
            ? ['close', job.hiring ? l.tr('채용 완료', 'Vacante cubierta') : l.tr('구직 완료', 'Ya encontré empleo')]
            : null,
          job.status === 'closed' ? ['reopen', l.tr('다시 열기', 'Reabrir')] : null,
          ['extend', l.tr('30일 연장', 'Extender 30 días')],
          ['delete', l.tr('지우기', 'Eliminar')],
        ].filter((e) => e != null) as [string, string][])
      : [['report', l.tr('신고하기', 'Reportar')]];
  // Null for an address that is not https, and then the button for it is not rendered at all.
  const applyUrl = job ? safeApplyUrl(job.applyUrl) : null;
  // Uses job.open, not the status alone, so a hidden or expired post cannot be contacted from here
  // even if its status is 'open'.
  const showBar = job != null && me != null && !owner && job.open;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="jobDetailPage">
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={leave}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1 }}>
            {job ? jobKindLabel(l, job.kind) : l.tr('일자리', 'Empleos')}
          </Typography>
          {job && me != null && (
            <IconButton
              data-testid="jobMenu"
              disabled={busy}
              aria-label={l.tr('메뉴', 'Menú')}
              onClick={(e) => setMenu(e.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
        {entries.map(([value, label]) => (
          <MenuItem key={value} data-testid={`jobMenu_${value}`} onClick={() => pick(value)}>
            {label}
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <BrandLoader />
          </Box>
        ) : job == null ? (
          <Typography data-testid="jobMissing" sx={{ textAlign: 'center', py: 8, px: 3, color: brand.grey }}>
            {l.tr('없거나 마감된 글이에요.', 'La publicación no existe o ya cerró.')}
          </Typography>
        ) : (
          <JobBody job={job} />
        )}
      </Box>
      {showBar && (
        <Paper square elevation={3} sx={{ p: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {applyUrl && (
              <Button
                variant="outlined"
                data-testid="jobApplyUrl"
                sx={{ flex: 1 }}
                onClick={() => void urlLauncher().open(applyUrl)}
              >
                {l.tr('채용 페이지', 'Página de la vacante')}
              </Button>
            )}
            <Button
              variant="contained"
              data-testid="jobContact"
              sx={{ flex: 1 }}
              disabled={busy}
              onClick={() => void contact()}
            >
              {job.hiring
                ? l.tr('채팅으로 지원하기', 'Postularme por chat')
                : l.tr('채팅으로 제안하기', 'Proponer por chat')}
            </Button>
          </Box>
        </Paper>
      )}
    </Box>
  );
}
