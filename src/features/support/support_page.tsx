/*
 * Shows the help desk screen: a button for a new inquiry, a mail button, and the inquiries that
 * SupportService.mine returns. The mount effect, the pull gesture, the retry button and the return
 * from a pushed page lead to load, which fills the items and failed state. The render then picks
 * one view from these two values: error, loader, empty note or rows. The service is held in a ref,
 * so it survives renders and can be passed in from outside.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { authSettings } from '../auth/index.ts';
import { PullIndicator, usePullToRefresh } from '../../core/ui/pull_to_refresh.tsx';
import { timeAgo } from '../../core/text/market_format.ts';
import { PageBar } from '../rating/index.ts';
import { InquiryStatusChip, LoadFailed, inquiryCategoryLabel } from './support_labels.tsx';
import { SupportService, type Inquiry } from './support_service.ts';

/**
 * Reads the address at click time. The launch is not awaited, and the empty catch keeps a rejected
 * launch from becoming an unhandled rejection.
 */
function mail() {
  const to = authSettings().supportEmail;
  void urlLauncher()
    .open(`mailto:${to}?subject=${encodeURIComponent('Quelvarino')}`)
    .catch(() => {});
}

/** The help desk: write a new inquiry, mail us, and the member's inquiries. */
export function SupportPage({ service }: { service?: SupportService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  // A service passed as a prop is used as it is. Otherwise support() builds one on first use and
  // keeps it here, so backend() is not called at all when a service was given.
  const svc = useRef<SupportService | null>(service ?? null);
  const support = () => (svc.current ??= new SupportService(backend()));
  const [items, setItems] = useState<Inquiry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(list, () => load());

  // Catches its own failures, which is why callers can drop its promise with void. A failure
  // leaves items untouched and just raises the flag.
  async function load() {
    try {
      const rows = await support().mine();
      // Read after the await, so it reflects the page's state when the answer arrives, not when
      // the request was sent.
      if (!shown.current) return;
      setItems(rows);
      // Without this, a successful retry would store the rows but the error view would stay in
      // front of them.
      setFailed(false);
    } catch {
      if (shown.current) setFailed(true);
    }
  }

  // Runs once on mount. load is a new function on each render, so listing it as a dependency would
  // start another request after every state change.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads once the push has settled, so the list can pick up what changed meanwhile. With no
  // router the push is skipped and the list is just read again.
  async function open(address: string) {
    await router?.push(address);
    await load();
  }

  // The order of the tests matters. If the first load fails, items is still null, so testing null
  // first would leave the loader up for good. If a later load fails, the error view also replaces
  // the rows loaded before.
  let inquiries;
  if (failed) inquiries = <LoadFailed onRetry={() => void load()} />;
  else if (items == null)
    inquiries = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <BrandLoader />
      </Box>
    );
  else if (items.length === 0)
    inquiries = (
      <Box sx={{ textAlign: 'center', py: 3 }} data-testid="spEmpty">
        <Typography>{l.tr('아직 보낸 문의가 없어요', 'Aún no has enviado consultas')}</Typography>
        <Typography variant="body2" sx={{ color: '#616161', mt: 0.5 }}>
          {l.tr(
            '궁금한 점이나 불편한 점을 남겨 주세요. 보통 1~2일 안에 답을 드려요.',
            'Cuéntanos tus dudas o problemas. Normalmente respondemos en 1 a 2 días.',
          )}
        </Typography>
      </Box>
    );
  else
    inquiries = items.map((q) => (
      <Paper key={q.id} variant="outlined">
        <ButtonBase
          onClick={() => void open(`/support/${q.id}`)}
          data-testid={`spItem-${q.id}`}
          sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1, p: 1.5, textAlign: 'left' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {q.subject}
            </Typography>
            <Typography variant="body2" sx={{ color: '#616161' }}>
              {q.ticketNo} · {inquiryCategoryLabel(l, q.category)} · {timeAgo(l, q.lastMessageAt)}
            </Typography>
          </Box>
          <InquiryStatusChip status={q.status} />
        </ButtonBase>
      </Paper>
    ));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="supportPage">
      <PageBar title={l.tr('문의하기', 'Soporte')} />
      <Box ref={list} {...pull.handlers} sx={{ flex: 1, overflowY: 'auto' }}>
        <PullIndicator state={pull} />
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={() => void open('/support/new')}
            data-testid="spNew"
          >
            {l.tr('새 문의 쓰기', 'Nueva consulta')}
          </Button>
          <Button startIcon={<MailIcon />} onClick={mail} data-testid="spMail">
            {l.tr('메일로 보내기', 'Enviar por correo')} ({authSettings().supportEmail})
          </Button>
          <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
            {l.tr('내 문의', 'Mis consultas')}
          </Typography>
          {inquiries}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Icons take the button's text colour through currentColor and are hidden from screen readers,
 * since the buttons carry their own text. These constants sit below SupportPage but are read when
 * it renders, after the module has been evaluated.
 */
const svgIcon = (d: string) => (
  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
    <path fill="currentColor" d={d} />
  </svg>
);
const EditIcon = () =>
  svgIcon(
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  );
const MailIcon = () =>
  svgIcon('M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z');
