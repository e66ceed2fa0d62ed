/*
 * Lists support inquiries by state and opens the chosen one as a thread, beside the list when the
 * tab is wide enough and on a pushed page otherwise. Choosing a filter changes the status, an
 * effect on that status runs the load, and the load fills either the rows or the failure text. A
 * ref mirrors the status so that a reply for a filter no longer chosen is dropped. Changes made in
 * a thread run the same load again, and a load of the open filter also reports its row count to
 * the parent.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { PullIndicator, usePullToRefresh } from '../../../core/ui/pull_to_refresh.tsx';
import { timeAgo } from '../../../core/text/market_format.ts';
import { PageBar } from '../../rating/index.ts';
import {
  InquiryThread,
  InquiryStatusChip,
  LoadFailed,
  inquiryCategoryLabel,
  SupportService,
  type Inquiry,
} from '../../support/index.ts';
import { adminLoadError } from './rating_tab.tsx';

/**
 * Each entry is the code, the Korean label and the Spanish label. The code is both the toggle's
 * value and the argument of adminQueue(), and 'open' is also compared by name in load().
 */
const filters: [string, string, string][] = [
  ['open', '답할 것', 'Por responder'],
  ['answered', '답함', 'Respondidas'],
  ['closed', '닫힘', 'Cerradas'],
  ['all', '전체', 'Todas'],
];

/**
 * Pixels of the tab's own box, not of the window, and inclusive: 899 stays narrow, 900 is wide.
 * With the list fixed at 400, about 500 remain for the thread at that point.
 */
const WIDE_AT = 900;

/** Measures the width the tab is given (the wide layout puts the thread beside the list). */
function useWidth() {
  // The element must carry this ref from the first render, as the effect below runs once and does
  // nothing if it is missing then.
  const ref = useRef<HTMLDivElement>(null);
  // Zero until measured, so the first render always uses the narrow layout.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once directly, so the layout is still right at mount where ResizeObserver does not
    // exist; there it just won't follow later size changes.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width] as const;
}

/** The operators' inquiries by state; a row opens its thread in operator mode. */
export function AdminInquiryTab({
  service,
  onOpenCount,
}: {
  service?: SupportService;
  onOpenCount: (n: number) => void;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  // Keeps the service from the first render. When none was given, support() creates one at first
  // use and the list and threads then share it.
  const svc = useRef<SupportService | null>(service ?? null);
  const support = () => (svc.current ??= new SupportService(backend()));
  const [status, setStatus] = useState('open');
  // Null means not loaded yet and shows the loader, while an empty array shows the text for no
  // inquiries.
  const [rows, setRows] = useState<Inquiry[] | null>(null);
  const [selected, setSelected] = useState<{ id: string; nick: string | null } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Refreshed on every render so that a load still waiting, or one called from an older closure
  // such as a pushed thread's onChanged, sees the filter of now and not that of its own render.
  const statusRef = useRef(status);
  statusRef.current = status;
  const [box, width] = useWidth();
  const wide = width >= WIDE_AT;
  const list = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(list, () => load());

  async function load() {
    // Remembered for the whole request: the reply is accepted only if this is still the chosen
    // filter when it arrives.
    const filter = statusRef.current;
    try {
      const got = await support().adminQueue(filter);
      // A filter change while this ran: the newer load answers.
      if (!shown.current || statusRef.current !== filter) return;
      setRows(got);
      setFailure(null);
      // Only this filter's length is the number of inquiries left to answer. Reporting the others
      // would put the count of answered or closed ones on the parent's tab label.
      if (filter === 'open') onOpenCount(got.length);
    } catch (e) {
      // An error for a filter already left is dropped too, or it would cover the list of the new
      // one.
      if (shown.current && statusRef.current === filter) setFailure(adminLoadError(l, e));
    }
  }

  // Runs on mount and after each change of filter, which is why choose() does not call load()
  // itself.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  function choose(next: string | null) {
    // An exclusive toggle group reports null when the active button is pressed again; ignoring it
    // keeps exactly one filter on.
    if (!next || next === status) return;
    // Set ahead of the render, so that a reply for the old filter arriving in between is already
    // refused.
    statusRef.current = next;
    // Back to null so the old filter's rows are not shown under the new one while it loads.
    setRows(null);
    setSelected(null);
    setStatus(next);
  }

  // The layout at the moment of the tap decides. In the wide one only the id and nickname are
  // kept, so the thread stays open even if a reload drops its row from the list.
  function open(q: Inquiry) {
    if (wide) {
      setSelected({ id: q.id, nick: q.nickname });
      return;
    }
    void router?.pushPage(() => (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="adInqPage">
        <PageBar title={q.ticketNo} fallback="/admin" />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <InquiryThread
            inquiryId={q.id}
            service={support()}
            adminMode
            userNickname={q.nickname}
            onChanged={() => void load()}
          />
        </Box>
      </Box>
    ));
  }

  let body;
  // Failure comes first: rows from an earlier load may still be in state, but they stay hidden
  // until a load succeeds and clears the text.
  if (failure) body = <LoadFailed text={failure} onRetry={() => void load()} />;
  else if (rows == null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <BrandLoader />
      </Box>
    );
  else if (rows.length === 0)
    body = (
      <Typography sx={{ textAlign: 'center', py: 6 }} data-testid="adInqEmpty">
        {l.tr('여기에 해당하는 문의가 없어요', 'No hay consultas aquí')}
      </Typography>
    );
  else
    body = (
      <Box ref={list} {...pull.handlers} sx={{ flex: 1, overflowY: 'auto' }}>
        <PullIndicator state={pull} />
        <List disablePadding>
          {rows.map((q, i) => (
            <Box key={q.id}>
              {i > 0 && <Divider />}
              <ListItemButton
                selected={selected?.id === q.id}
                onClick={() => open(q)}
                data-testid={`adInq-${q.id}`}
                sx={{ alignItems: 'flex-start', gap: 1 }}
              >
                <ListItemText
                  primary={q.subject}
                  secondary={`${q.ticketNo} · ${inquiryCategoryLabel(l, q.category)} · ${q.nickname ?? ''} · ${timeAgo(l, q.lastMessageAt)}\n${q.preview ?? ''}`}
                  slotProps={{
                    primary: { noWrap: true },
                    secondary: {
                      sx: {
                        whiteSpace: 'pre-line',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      },
                    },
                  }}
                />
                <InquiryStatusChip status={q.status} />
              </ListItemButton>
            </Box>
          ))}
        </List>
      </Box>
    );

  // Shared by both layouts. The filter buttons sit outside the body, so they remain usable while
  // it shows a loader or an error.
  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ p: '12px' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={status}
          onChange={(_, v: string | null) => choose(v)}
          fullWidth
        >
          {filters.map(([code, ko, es]) => (
            <ToggleButton key={code} value={code} data-testid={`adInqFilter-${code}`}>
              {l.tr(ko, es)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      {body}
    </Box>
  );

  // The measured box encloses both layouts, so switching between them neither moves the ref nor
  // changes the width being measured.
  return (
    <Box ref={box} sx={{ height: '100%', minHeight: 0 }} data-testid="adInqTab">
      {wide ? (
        <Box sx={{ display: 'flex', height: '100%' }}>
          <Box sx={{ width: 400, flexShrink: 0 }}>{column}</Box>
          <Divider orientation="vertical" flexItem />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {selected ? (
              <InquiryThread
                inquiryId={selected.id}
                service={support()}
                adminMode
                userNickname={selected.nick}
                onChanged={() => void load()}
              />
            ) : (
              <Typography sx={{ color: '#616161', textAlign: 'center', mt: 8 }}>
                {l.tr('왼쪽에서 문의를 고르세요', 'Elige una consulta a la izquierda')}
              </Typography>
            )}
          </Box>
        </Box>
      ) : (
        column
      )}
    </Box>
  );
}
