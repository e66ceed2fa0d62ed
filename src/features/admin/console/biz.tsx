// The console's business directory pane: every business, hidden ones too, in
// a searchable table beside the business form.
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import type { CsvTable } from '../../../core/util/csv_export.ts';
import { snack } from '../../../core/ui/dialogs.tsx';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { bizQrPrintUri, AddBusinessIcon, type BizService, type BizCategory, type Business } from '../../biz/index.ts';
import { ConsoleBizForm } from './biz_form.tsx';
import { CsvButton, FailedView, Toolbar, cmpStr, movedIn } from './data.tsx';
import { AdminSort, AdminSplit, AdminTableHeader, AdminTableRow, type AdminColumn } from './nav.tsx';
import type { AdminPaneHandle } from './verify.tsx';
import type { AdminService } from '../admin_service.ts';
import { withKey } from './shortcuts.tsx';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { genericError } from '../admin_texts.ts';

const GREY = '#616161';
/**
 * Takes the place of a business id in the selection to mean the add form, so it shares one value
 * space with real ids and must never equal one.
 */
const NEW = 'new';

/** The pane's directory service; none when the operators' service cannot give one. */
export function consoleBizService(s: AdminService): BizService | null {
  // Tested at run time because a service may come without the member; the null leads to the error
  // text instead of a crash.
  return typeof s.directory === 'function' ? s.directory() : null;
}

/**
 * Only "hidden" counts as hidden; any other status reads as visible.
 */
const statusWord = (l: L10n, b: Business) => (b.status === 'hidden' ? l.tr('숨김', 'Oculto') : l.tr('보임', 'Visible'));
const region = (b: Business) => `${b.municipality}, ${b.state}`;

/** The rows as shown: searched in names, category, place and phone; display names break ties. */
export function bizRows(l: L10n, list: readonly Business[], search: string, sort: AdminSort): Business[] {
  // An empty search keeps every row, and a search of spaces alone counts as empty.
  const q = search.trim().toLowerCase();
  const hit = (t: string | null) => (t ?? '').toLowerCase().includes(q);
  // The text a row is sorted by. A missing date becomes an empty string, and an unknown sort key
  // falls through to the region.
  const key = (b: Business): string => {
    switch (sort.key) {
      case 'name':
        return b.displayName;
      case 'cat':
        return b.category;
      case 'verified':
        return b.verifiedOn ?? '';
      case 'status':
        // Sorting follows the word on screen, so the order depends on the language: ascending puts
        // Oculto before Visible in Spanish, but 보임 (visible) before 숨김 (hidden) in Korean.
        return statusWord(l, b);
      default:
        // State comes first here, unlike in the displayed region, so that places of one state stay
        // together.
        return `${b.state}|${b.municipality}`;
    }
  };
  // The filter returns a new array, so the sort in place never reorders the caller's list.
  return list
    .filter((b) => !q || [b.name, b.nameKo, b.category, b.municipality, b.state, b.phone].some(hit))
    .sort((a, b) => {
      // Descending swaps the two keys instead of reversing the finished list, which leaves the
      // tie-break below ascending in both directions.
      const c = sort.ascending ? cmpStr(key(a), key(b)) : cmpStr(key(b), key(a));
      return c !== 0 ? c : cmpStr(a.displayName, b.displayName);
    });
}

/**
 * The order here must match the cells of the table rows and the fields of bizCsv, since both are
 * matched to columns by position. Each sortKey is a value the key switch in bizRows handles, with
 * "region" served by its default.
 */
export function bizColumns(l: L10n): AdminColumn[] {
  return [
    { label: l.tr('이름(현지 표기)', 'Nombre (local)'), flex: 4, sortKey: 'name' },
    { label: l.tr('카테고리', 'Categoría'), flex: 2, sortKey: 'cat' },
    { label: l.tr('지역', 'Zona'), flex: 3, sortKey: 'region' },
    { label: l.tr('확인일', 'Verificado el'), flex: 2, sortKey: 'verified' },
    { label: l.tr('상태', 'Estado'), flex: 2, sortKey: 'status' },
  ];
}

export function bizCsv(l: L10n, rows: readonly Business[]): CsvTable {
  return [
    bizColumns(l).map((c) => c.label),
    ...rows.map((b) => [b.displayName, b.category, region(b), b.verifiedOn ?? '', statusWord(l, b)]),
  ];
}

interface Props {
  service: BizService | null;
  selectedId: string | null;
  select: (id: string | null) => void;
  wide: boolean;
  handle: RefObject<AdminPaneHandle | null>;
}

/**
 * Settles the missing service before BizPane mounts, so the pane's hooks and handlers can rely on
 * having one.
 */
export function AdminConsoleBiz(props: Props) {
  const l = useL10n();
  if (!props.service) return <AdminEmpty text={genericError(l)} testId="bizNoService" />;
  return <BizPane {...props} service={props.service} />;
}

function BizPane({ service, selectedId, select, wide, handle }: Props & { service: BizService }) {
  const l = useL10n();
  const shown = useShown();
  const [list, setList] = useState<readonly Business[]>([]);
  const [categories, setCategories] = useState<readonly BizCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(new AdminSort('region', true));
  // The ref blocks a second toggle at once; the busy state changes only with the next render, too
  // late for two quick key presses.
  const busyRef = useRef(false);
  // Number of the latest load started; a load whose own number is lower has been overtaken.
  const asked = useRef(0);
  const searchRef = useRef<HTMLInputElement | null>(null);

  // Loads businesses and categories together and handles its own failures, so callers can await it
  // without a catch. It does not set loading again, so later loads leave the table and the open
  // form in place.
  async function reload() {
    // Only the newest load lands: an older answer would bring back a state already left.
    const n = ++asked.current;
    try {
      // If either call fails neither result is stored, so the list and its categories come from
      // the same load.
      const [all, cats] = await Promise.all([service.adminAll(), service.categories()]);
      if (!shown.current || n !== asked.current) return;
      setList(all);
      setCategories(cats);
      setError(null);
    } catch (e) {
      // A rejection with null or undefined is replaced by an Error, since an empty value here
      // would read as no failure.
      if (shown.current && n === asked.current) setError(e ?? new Error('failed'));
    } finally {
      if (shown.current && n === asked.current) setLoading(false);
    }
  }

  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rows = bizRows(l, list, search, sort);
  const adding = selectedId === NEW;
  // The business shown in the detail: the selected one if the search still lists it, otherwise the
  // first row, or null when no rows are left.
  const picked = adding ? null : (rows.find((b) => b.id === selectedId) ?? rows[0] ?? null);
  // The business the operator really selected, without the fallback to the first row. H and Q use
  // this one, so they do nothing while the first row is merely on display.
  const chosen = adding || selectedId == null ? null : (rows.find((b) => b.id === selectedId) ?? null);

  // Flips a business between hidden and visible. The reload comes before busy is cleared, so the
  // form is not released while it still shows the old status.
  async function toggle(b: Business) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await service.setStatus(b.id, b.status === 'hidden' ? 'visible' : 'hidden');
      if (shown.current) await reload();
      snack(l.tr('처리했어요.', 'Listo.'));
    } catch {
      snack(genericError(l));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  const qr = (b: Business) => void urlLauncher().open(bizQrPrintUri(b));

  // Runs after the form has stored a business. An existing one stays selected; a new one, with a
  // null id, closes the add form by clearing the selection once the list is reloaded.
  async function saved(id: string | null) {
    await reload();
    if (!shown.current) return;
    snack(l.tr('처리했어요.', 'Listo.'));
    if (id == null) select(null);
  }

  // Without a dependency list the handle is rebuilt after each render, so keys act on the current
  // rows and selection instead of those of the first render.
  useImperativeHandle(handle, () => ({
    reload,
    // Steps from the row on display, so with nothing selected the first step down goes to the
    // second row.
    move(step: number) {
      const id = movedIn(
        rows.map((b) => b.id),
        picked?.id ?? null,
        step,
      );
      if (id != null) select(id);
    },
    // Tells the caller whether the letter belongs to this pane. H and Q answer true even when no
    // business is chosen and nothing happens; other letters answer false.
    letter(key: string) {
      if (key === 'n') select(NEW);
      else if (key === 'h') {
        if (chosen) void toggle(chosen);
      } else if (key === 'q') {
        if (chosen && chosen.status !== 'hidden') qr(chosen);
      } else return false;
      return true;
    },
    focusSearch: () => searchRef.current?.focus(),
  }));

  if (loading)
    return (
      <Box
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="pcAdminBiz"
      >
        <BrandLoader size={56} />
      </Box>
    );
  // The failure view replaces the pane only when there is nothing to show; after a failed reload
  // the rows already loaded stay on screen.
  if (error && list.length === 0)
    return (
      <Box sx={{ bgcolor: '#FFFFFF', height: '100%' }} data-testid="pcAdminBiz">
        <FailedView error={error} retry={() => void reload()} />
      </Box>
    );

  const columns = bizColumns(l);
  // Counted over the whole list, so the totals do not move with the search.
  const hiddenCount = list.filter((b) => b.status === 'hidden').length;
  const listSide = (
    <Box>
      <Toolbar
        left={
          <>
            <Button
              variant="contained"
              startIcon={<AddBusinessIcon />}
              sx={{ minHeight: 40, flexShrink: 0 }}
              onClick={() => select(NEW)}
              data-testid="bizNew"
            >
              {withKey(l.tr('업소 추가', 'Agregar negocio'), 'N')}
            </Button>
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ mx: 1.5, whiteSpace: 'nowrap' }}
              data-testid="bizCount"
            >
              {l.tr(`업소 ${list.length}곳 · 숨김 ${hiddenCount}`, `${list.length} negocios · ${hiddenCount} ocultos`)}
            </Typography>
            <CsvButton testId="bizCsv" base="biz" rows={() => bizCsv(l, rows)} />
          </>
        }
        search={
          <TextField
            size="small"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
            inputRef={searchRef}
            sx={{ width: 220 }}
            slotProps={{ htmlInput: { 'data-testid': 'bizSearch' } }}
          />
        }
      />
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {rows.length === 0 ? (
        <AdminEmpty
          testId="bizEmpty"
          text={
            list.length === 0
              ? l.tr('아직 자료가 없어요', 'Aún no hay datos')
              : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
          }
        />
      ) : (
        rows.map((b, i) => {
          const color = b.status === 'hidden' ? GREY : undefined;
          const cell = (key: string, text: string, weight?: number) => (
            <span key={key} style={{ color, fontWeight: weight }}>
              {text}
            </span>
          );
          // The highlight follows the detail rather than the address, so the default first row is
          // marked too, and no row is marked while adding.
          return (
            <AdminTableRow
              key={b.id}
              testId={`bizrow_${b.id}`}
              columns={columns}
              selected={!adding && b.id === picked?.id}
              onTap={() => select(b.id)}
              semanticLabel={l.tr(
                `${i + 1}번째 행, ${b.displayName}, ${b.municipality}`,
                `Fila ${i + 1}, ${b.displayName}, ${b.municipality}`,
              )}
              cells={[
                cell('n', b.displayName, 600),
                cell('c', b.category),
                cell('r', region(b)),
                cell('v', b.verifiedOn ?? '—'),
                cell('s', statusWord(l, b)),
              ]}
            />
          );
        })
      )}
    </Box>
  );

  // The key ties the form's state to one business: another selection mounts a fresh form, so typed
  // text cannot carry over, while a reload of the same business keeps it. A hidden business gets
  // no QR handler, which matches the check on the Q key.
  const detail = adding ? (
    <ConsoleBizForm
      key={`bizform_${NEW}`}
      testId={`bizform_${NEW}`}
      service={service}
      categories={categories}
      business={null}
      busy={busy}
      onSaved={saved}
    />
  ) : picked ? (
    <ConsoleBizForm
      key={`bizform_${picked.id}`}
      testId={`bizform_${picked.id}`}
      service={service}
      categories={categories}
      business={picked}
      busy={busy}
      onSaved={saved}
      onToggle={() => void toggle(picked)}
      onQr={picked.status === 'hidden' ? undefined : () => qr(picked)}
    />
  ) : (
    <AdminEmpty
      testId="bizNoCase"
      text={l.tr('왼쪽 목록에서 한 건을 고르세요', 'Elige un caso de la lista a la izquierda')}
    />
  );

  return (
    <Box sx={{ height: '100%' }} data-testid="pcAdminBiz">
      <AdminSplit wide={wide} list={listSide} detail={detail} />
    </Box>
  );
}
