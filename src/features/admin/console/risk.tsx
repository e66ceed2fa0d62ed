// The console's risk pane: automatic alerts on listings, one row per
// listing, hidden or cleared by button or letter.
import { useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { formatPrice } from '../../../core/text/market_format.ts';
import type { AdminConsoleController } from '../admin_console_controller.ts';
import {
  AdminDetail,
  AdminSort,
  AdminSplit,
  AdminTableHeader,
  AdminTableRow,
  adminPickAfter,
  type AdminColumn,
} from './nav.tsx';
import type { AdminPaneHandle } from './verify.tsx';
import { adminTime } from '../admin_links.ts';
import { AdminSection } from '../admin_sections.ts';
import { SvcChip } from '../admin_services_labels.tsx';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { runOutcomeText } from '../admin_texts.ts';
import { withKey } from './shortcuts.tsx';
import { riskReasonLabel, type RiskFlag } from '../risk_service.ts';

/**
 * All flags of one listing. The list must not be empty: first would be undefined, and latest would
 * be an invalid date because Math.max of nothing is -Infinity. riskGroups meets this by starting
 * each group with a flag.
 */
export class RiskGroup {
  constructor(readonly flags: readonly RiskFlag[]) {}
  /**
   * Title, price, seller and hidden state are read from this flag on behalf of the whole listing;
   * the other flags contribute their reason, detail and time.
   */
  get first(): RiskFlag {
    return this.flags[0]!;
  }
  get listingId(): string {
    return this.first.listingId;
  }
  /**
   * Takes the maximum instead of trusting the order of the flags: times 10 and 30 give 30
   * whichever comes first.
   */
  get latest(): Date {
    return new Date(Math.max(...this.flags.map((f) => f.createdAt.getTime())));
  }
}

/**
 * Gathers flags by listing even when they are not next to each other. A Map keeps insertion order,
 * so groups appear in the order their first flag did, and flags keep their order within a group.
 */
export function riskGroups(flags: readonly RiskFlag[]): RiskGroup[] {
  const by = new Map<string, RiskFlag[]>();
  for (const f of flags) {
    const g = by.get(f.listingId);
    // The array is already stored in the map, so pushing to it is enough.
    if (g) g.push(f);
    else by.set(f.listingId, [f]);
  }
  return [...by.values()].map((g) => new RiskGroup(g));
}

/** The listings as shown: searched in title, seller, reason labels and details; listing id breaks ties. */
export function riskRows(l: L10n, flags: readonly RiskFlag[], search: string, sort: AdminSort): RiskGroup[] {
  // An empty query after trimming switches the text filter off.
  const q = search.trim().toLowerCase();
  const hit = (t: string | null) => (t ?? '').toLowerCase().includes(q);
  // Gives the value to sort by for the chosen column. Within one sort it has the same type for all
  // rows, so < compares either numbers or strings, never a mix.
  const key = (g: RiskGroup): string | number => {
    switch (sort.key) {
      case 'title':
        return g.first.title;
      case 'price':
        // A listing without a price sorts as if it cost 0, so it comes first in ascending order.
        return g.first.priceMxn ?? 0;
      case 'seller':
        return g.first.sellerNick;
      case 'age':
        return g.first.sellerAgeDays;
      case 'count':
        return g.flags.length;
      default:
        // Serves the 'time' column and any key not listed above.
        return g.latest.getTime();
    }
  };
  // One matching flag keeps the whole group, with its other flags still in it. Reasons are matched
  // by their translated label, so the same search can find different rows in another language.
  return riskGroups(flags)
    .filter(
      (g) =>
        !q ||
        hit(g.first.title) ||
        hit(g.first.sellerNick) ||
        g.flags.some((f) => hit(riskReasonLabel(l, f.reason)) || hit(f.detail)),
    )
    .sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      const c = ka < kb ? -1 : ka > kb ? 1 : 0;
      // Only the column comparison follows the chosen direction. Equal values fall through to the
      // listing id, which is ascending both ways: two listings with one flag each stay in the
      // order a, b.
      if (c !== 0) return sort.ascending ? c : -c;
      return a.listingId < b.listingId ? -1 : a.listingId > b.listingId ? 1 : 0;
    });
}

/**
 * The launcher is given an absolute address, built from the site's own origin. The result is not
 * awaited.
 */
const openListing = (id: string) => void urlLauncher().open(new URL(`/market/${id}`, window.location.origin).href);

interface Props {
  c: AdminConsoleController;
  selectedId: string | null;
  select: (id: string | null) => void;
  wide: boolean;
  handle: RefObject<AdminPaneHandle | null>;
}

/**
 * Follows the same cycle as the reports pane: rows derived from controller, search and sort, a
 * verdict run through the controller, then a new selection requested from the parent. It differs
 * in falling back to the first row when nothing is picked, so a letter can act without a click.
 */
export function AdminConsoleRisk({ c, selectedId, select, wide, handle }: Props) {
  useNotifier(c);
  const l = useL10n();
  const shown = useShown();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(new AdminSort('time', false));
  const [note, setNote] = useState('');
  const [noteFor, setNoteFor] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);
  // The controller may have no risk service. The pane still lists and opens listings then, but
  // both verdict buttons are disabled and decide returns early.
  const risk = c.riskService;

  const rows = riskRows(l, c.risks, search, sort);
  const found = rows.findIndex((g) => g.listingId === selectedId);
  // An unknown or absent selection falls back to the top row. For an empty list index is also 0,
  // which is why the next line checks the length first.
  const index = found < 0 ? 0 : found;
  const selected = rows.length ? rows[index]! : null;
  const selId = selected?.listingId ?? null;
  // A note never travels to another listing.
  if (selId !== noteFor) {
    // React renders again at once, and the condition is then false. This also runs when the list
    // becomes empty: selId turns null and the note is cleared.
    setNoteFor(selId);
    setNote('');
  }

  // Applies one verdict to the whole listing, with no confirmation step. Search, sort and note are
  // those of the render it was called from.
  async function decide(g: RiskGroup, decision: 'hide' | 'dismiss') {
    // Letters do not go through the disabled buttons, so the busy and service checks are repeated
    // here.
    if (c.busy || !risk) return;
    // Taken before the call, because the listing may have left the list by the time it ends; -1
    // becomes 0.
    const before = Math.max(rows.findIndex((x) => x.listingId === g.listingId), 0);
    const text = noteFor === g.listingId ? note.trim() : '';
    // A blank note is left out of the options altogether instead of being sent as empty text.
    const result = await c.runResult(AdminSection.risk, () =>
      risk.decide(g.listingId, decision, text ? { note: text } : {}),
    );
    if (!shown.current) return;
    // A failed call keeps the text for another try.
    if (result !== 'failed') setNote('');
    // rows is out of date after the await, so the order is worked out again from the controller's
    // current flags.
    const ids = riskRows(l, c.risks, search, sort).map((x) => x.listingId);
    // Passes the old position on: with a, b, c and a decided at position 0, the remaining ids are
    // b and c, and b is selected.
    select(adminPickAfter(ids, before, result !== 'failed', g.listingId));
    snack(runOutcomeText(l, result));
  }

  // Rebuilt after each render for want of a dependency list, so the keys act on the row now shown
  // as selected.
  useImperativeHandle(handle, () => ({
    reload: async () => {},
    move(delta: number) {
      if (rows.length === 0) return;
      // Steps from the row in effect, including the fallback to row 0, and stops at both ends: in
      // a list of 3, moving +1 from row 2 stays on row 2.
      select(rows[Math.min(Math.max(index + delta, 0), rows.length - 1)]!.listingId);
    },
    // Keys are compared in lower case. Opening needs no risk service; for d and h the result is
    // true even if decide stops at its guard, so the key still counts as used.
    letter(key: string) {
      if (!selected) return false;
      if (key === 'o') openListing(selected.listingId);
      else if (key === 'd' || key === 'h') void decide(selected, key === 'd' ? 'dismiss' : 'hide');
      else return false;
      return true;
    },
    focusSearch: () => searchRef.current?.focus(),
  }));

  const hiddenText = l.tr('숨김', 'Oculto');
  const ageText = (d: number) => l.tr(`가입 ${d}일`, `Registrado hace ${d} días`);
  const price = (f: RiskFlag) => formatPrice(f.priceMxn, f.currency, l.tr('나눔', 'Regalo'));
  // The row cells follow this order and must be changed along with it. The reason column sorts by
  // the number of flags, not by the text it shows.
  const columns: AdminColumn[] = [
    { label: l.tr('글', 'Publicación'), flex: 4, sortKey: 'title' },
    { label: l.tr('가격', 'Precio'), flex: 2, sortKey: 'price' },
    { label: l.tr('판매자', 'Vendedor'), flex: 2, sortKey: 'seller' },
    { label: l.tr('가입', 'Registro'), flex: 2, sortKey: 'age' },
    { label: l.tr('표시 사유', 'Motivo de alerta'), flex: 3, sortKey: 'count' },
    { label: l.tr('시각', 'Hora'), flex: 2, sortKey: 'time' },
  ];

  // As in the reports pane, an empty queue and a search without results get different messages,
  // told apart by c.risks rather than by the rows.
  const list = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
          {l.tr(
            '자동 주의 표시 — 숨김 없이 올라옵니다. 글을 열어 보고 판정하세요',
            'Alertas automáticas — no se ocultan solas. Abre la publicación y decide',
          )}
        </Typography>
        <TextField
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
          inputRef={searchRef}
          sx={{ width: 220 }}
          slotProps={{ htmlInput: { 'data-testid': 'riskSearch' } }}
        />
      </Box>
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {rows.length === 0 ? (
        <AdminEmpty
          testId="riskEmpty"
          text={
            c.risks.length === 0
              ? l.tr('주의가 필요한 글이 없어요.', 'No hay publicaciones que requieran atención.')
              : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
          }
        />
      ) : (
        rows.map((g, i) => {
          // Listing fields come from the first flag, while the reasons cell joins all flags and
          // the time cell shows the newest.
          const f = g.first;
          return (
            <AdminTableRow
              key={g.listingId}
              testId={`riskrow_${g.listingId}`}
              columns={columns}
              selected={g.listingId === selId}
              onTap={() => select(g.listingId)}
              semanticLabel={l.tr(`${i + 1}번째 행, ${f.title}, ${f.sellerNick}`, `Fila ${i + 1}, ${f.title}, ${f.sellerNick}`)}
              cells={[
                <span key="t" style={{ fontWeight: 600 }}>{f.hidden ? `${f.title} · ${hiddenText}` : f.title}</span>,
                price(f),
                f.sellerNick,
                ageText(f.sellerAgeDays),
                <span key="r" style={{ color: '#9A3412' }}>
                  {g.flags.map((x) => riskReasonLabel(l, x.reason)).join(', ')}
                </span>,
                adminTime(g.latest),
              ]}
            />
          );
        })
      )}
    </Box>
  );

  const hideLabel = l.tr('글 숨기기', 'Ocultar publicación');
  const dismissLabel = l.tr('문제없음', 'Sin problema');
  // The key rebuilds the pane for each listing. Chips are keyed by position because a listing can
  // carry the same reason more than once. The note field takes at most 200 characters and shows
  // text only when noteFor matches the selected listing.
  const detail = !selected ? (
    <AdminEmpty testId="riskNoCase" text={l.tr('왼쪽 목록에서 한 건을 고르세요', 'Elige un caso de la lista a la izquierda')} />
  ) : (
    <AdminDetail
      key={selId}
      testId={`riskdetail_${selId}`}
      actions={[
        <Button
          key="d"
          variant="outlined"
          disabled={c.busy || !risk}
          sx={{ minWidth: 64, minHeight: 48 }}
          onClick={() => void decide(selected, 'dismiss')}
          data-testid="riskDismiss"
        >
          {withKey(dismissLabel, 'D')}
        </Button>,
        <Button
          key="h"
          variant="contained"
          disabled={c.busy || !risk}
          sx={{ minWidth: 64, minHeight: 48, bgcolor: '#E4007C', '&:hover': { bgcolor: '#B80064' } }}
          onClick={() => void decide(selected, 'hide')}
          data-testid="riskHide"
        >
          {withKey(hideLabel, 'H')}
        </Button>,
      ]}
    >
      <Box sx={{ userSelect: 'text' }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {selected.first.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {[
            price(selected.first),
            selected.first.sellerNick,
            ageText(selected.first.sellerAgeDays),
            ...(selected.first.hidden ? [hiddenText] : []),
          ].join(' · ')}
        </Typography>
        <Typography variant="subtitle2" sx={{ mt: 2 }}>
          {l.tr('표시 사유', 'Motivo de alerta')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {selected.flags.map((f, i) => (
            <SvcChip
              caution
              key={i}
              text={`${riskReasonLabel(l, f.reason)}${f.detail ? `: ${f.detail}` : ''} · ${adminTime(f.createdAt)}`}
            />
          ))}
        </Box>
      </Box>
      <Tooltip title={withKey(l.tr('글 보기', 'Ver publicación'), 'O')}>
        <Button variant="outlined" sx={{ mt: 2 }} onClick={() => openListing(selected.listingId)} data-testid="riskOpen">
          {withKey(l.tr('글 보기', 'Ver publicación'), 'O')}
        </Button>
      </Tooltip>
      <TextField
        fullWidth
        size="small"
        sx={{ mt: 2 }}
        placeholder={l.tr('판정 이유(기록용, 선택)', 'Motivo de la decisión (registro, opcional)')}
        value={noteFor === selId ? note : ''}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 200, 'data-testid': 'riskNote' } }}
      />
    </AdminDetail>
  );

  return (
    <Box sx={{ height: '100%' }} data-testid="pcAdminRisk">
      <AdminSplit wide={wide} list={list} detail={detail} />
    </Box>
  );
}
