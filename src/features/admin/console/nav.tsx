// The console's left navigation and the small table kit every pane builds on.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { L10n } from '../../../l10n/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { AdminSection, QUEUE_SECTIONS } from '../admin_sections.ts';

/**
 * Mint fills the selected navigation entry and table row; green marks them with the dot and the
 * left bar.
 */
const MINT = '#BFEBDD';
const GREEN = '#0E6E5B';
const LINE = '#E0E0E0';

/**
 * Each pair is Korean, then Spanish, the order l.tr takes. The Record type demands an entry for
 * every AdminSection, so a new section without labels fails type checking.
 */
const LABELS: Record<AdminSection, [string, string]> = {
  verify: ['본인 인증', 'Verificación de identidad'],
  providers: ['제공자 심사', 'Revisión de prestadores'],
  reports: ['신고', 'Reportes'],
  risk: ['주의 표시', 'Alertas'],
  ratings: ['평가 이의', 'Disputas de reseñas'],
  push: ['보내지 못한 알림', 'Notificaciones no enviadas'],
  inquiries: ['문의', 'Soporte'],
  biz: ['업소록', 'Directorio'],
  services: ['대리·펫시터', 'Chofer y mascotas'],
  trust: ['신뢰 기준', 'Criterios de confianza'],
  kpi: ['주간 KPI', 'KPI semanal'],
  sources: ['유입', 'Origen'],
  events: ['행사 제보', 'Avisos de eventos'],
  interest: ['관심 방', 'Salas de interés'],
};

export function adminSectionLabel(l: L10n, s: AdminSection): string {
  const [ko, es] = LABELS[s];
  return l.tr(ko, es);
}

export interface AdminColumn {
  /**
   * Besides being the header text, the label is the React key of the column and the input of
   * columnFloor, so it must be unique within a table.
   */
  readonly label: string;
  /**
   * Share of the free width, relative to the other columns; columnFloor sets the lower limit.
   */
  readonly flex: number;
  /**
   * null makes the header plain text that cannot be tapped.
   */
  readonly sortKey: string | null;
}

/**
 * Never changed in place: tap returns a new object, so passing the result to a state setter
 * triggers a render.
 */
export class AdminSort {
  constructor(
    readonly key: string,
    readonly ascending: boolean,
  ) {}

  /**
   * From week descending, tapping trades gives trades ascending, and tapping trades again gives
   * trades descending.
   */
  tap(key: string): AdminSort {
    return key === this.key ? new AdminSort(key, !this.ascending) : new AdminSort(key, true);
  }
}

/** The case to select after an action: the same one while it stays, else the one that took its place. */
export function adminPickAfter(
  ids: readonly string[],
  oldIndex: number,
  gone: boolean,
  actedId: string,
): string | null {
  // A case that is not gone but is missing from ids, for example because a filter now hides it,
  // falls through and is replaced by position.
  if (!gone && ids.includes(actedId)) return actedId;
  // ids may still contain the acted case when the list has not been reloaded, so it is taken out
  // before counting positions. With a, b, c and b gone from index 1, the rest is a, c and index 1
  // is now c.
  const rest = ids.filter((id) => id !== actedId);
  if (rest.length === 0) return null;
  // The index is clamped at both ends: an old index of 2 with two cases left gives index 1, the
  // new last one, and -1 gives the first.
  return rest[Math.min(Math.max(oldIndex, 0), rest.length - 1)]!;
}

/** The badge text of a section: none for the sections that are not queues. */
export function navBadge(s: AdminSection, count: number | null, capped: boolean): string | null {
  // A null count shows no badge, while a count of 0 still shows "0".
  if (!QUEUE_SECTIONS.includes(s) || count == null) return null;
  return `${count}${capped ? '+' : ''}`;
}

/**
 * The first group uses the very list navBadge tests, so badges can appear only there. A section is
 * reachable from the navigation only if one of these lists names it. The Spanish title doubles as
 * the React key.
 */
const GROUPS: readonly (readonly [string, string, readonly AdminSection[]])[] = [
  ['처리 대기', 'Pendientes', QUEUE_SECTIONS],
  [
    '운영 데이터',
    'Datos operativos',
    [AdminSection.biz, AdminSection.events, AdminSection.services, AdminSection.interest, AdminSection.trust],
  ],
  ['지표', 'Métricas', [AdminSection.kpi, AdminSection.sources]],
];

/**
 * Holds no state of its own: the caller supplies the current section and the counts, and handles
 * the selection.
 */
export function AdminConsoleNav({
  current,
  countOf,
  cappedOf,
  onSelect,
}: {
  current: AdminSection;
  countOf: (s: AdminSection) => number | null;
  cappedOf: (s: AdminSection) => boolean;
  onSelect: (s: AdminSection) => void;
}) {
  const l = useL10n();
  return (
    <Box sx={{ width: 232, flexShrink: 0, bgcolor: '#FFFFFF', overflowY: 'auto', pb: 2 }} data-testid="pcAdminNav">
      {GROUPS.map(([ko, es, sections]) => (
        <Box key={es}>
          <Typography
            variant="caption"
            sx={{ display: 'block', px: 2, pt: 2, pb: 0.5, color: 'text.secondary', fontWeight: 600 }}
          >
            {l.tr(ko, es)}
          </Typography>
          {sections.map((s) => {
            const label = adminSectionLabel(l, s);
            // The badge is repeated in aria-label because that label replaces the button's inner
            // text for screen readers. A count of 0 is drawn in grey, anything from 1 up in green.
            const badge = navBadge(s, countOf(s), cappedOf(s));
            const on = s === current;
            return (
              <ButtonBase
                key={s}
                onClick={() => onSelect(s)}
                data-testid={`pcAdminNav_${s}`}
                aria-current={on ? 'page' : undefined}
                aria-label={badge == null ? label : `${label} ${badge}`}
                sx={{
                  display: 'flex',
                  width: 'calc(100% - 16px)',
                  height: 40,
                  mx: 1,
                  my: '1px',
                  px: 1,
                  gap: 0.75,
                  borderRadius: '10px',
                  justifyContent: 'flex-start',
                  bgcolor: on ? MINT : 'transparent',
                }}
              >
                <Box sx={{ width: 8, height: 8, borderRadius: 4, bgcolor: on ? GREEN : '#616161', flexShrink: 0 }} />
                {/* 13 px with tight insets: the longest Spanish names fit the column whole, and in a
                    wider fallback face (before the app's font is cached) they take a second line, never an ellipsis. */}
                <Typography
                  title={label}
                  sx={{
                    flex: 1,
                    textAlign: 'left',
                    fontWeight: on ? 700 : 500,
                    fontSize: 13,
                    lineHeight: 1.3,
                    letterSpacing: '-0.2px',
                  }}
                  data-testid={`pcAdminNavLabel_${s}`}
                >
                  {label}
                </Typography>
                {badge != null && (
                  <Box
                    component="span"
                    data-testid={`pcAdminBadge_${s}`}
                    sx={{
                      px: 0.75,
                      borderRadius: 8,
                      fontSize: 12,
                      fontWeight: 700,
                      bgcolor: (countOf(s) ?? 0) < 1 ? '#EEEEEE' : GREEN,
                      color: (countOf(s) ?? 0) < 1 ? '#616161' : '#FFFFFF',
                    }}
                  >
                    {badge}
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The least width of a column: its header's longest word on one line, estimated from the
 * bold caption (Hangul a full em, Latin about 0.6 em) plus the cell's padding. Header and rows
 * share it, so a narrow column never splits a word of its header and stays aligned.
 */
export function columnFloor(label: string): number {
  // Only the longest word counts, since the header may break between words. "Registros de la
  // semana" is measured by "Registros": 9 × 7.6 = 68.4, rounded up to 69, plus 10 gives 79 px.
  let widest = 0;
  for (const word of label.split(/\s+/)) {
    // Anything outside the Hangul ranges, digits and punctuation included, counts as 7.6. "인증 대기"
    // has two words of 24 each, so its column needs 34 px. An empty label adds nothing and leaves
    // just the 10.
    let w = 0;
    for (const ch of word) w += /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/.test(ch) ? 12 : 7.6;
    widest = Math.max(widest, w);
  }
  return Math.ceil(widest) + 10;
}

/**
 * The left padding of 15 px matches the 3 px bar plus 12 px margin at the start of each
 * AdminTableRow; changing one without the other shifts the header against the cells.
 */
export function AdminTableHeader({
  columns,
  sort,
  onSort,
}: {
  columns: readonly AdminColumn[];
  sort: AdminSort;
  onSort: (key: string) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 36,
        py: 0.5,
        bgcolor: '#F2F2F7',
        borderBottom: `1px solid ${LINE}`,
        pl: '15px',
        pr: '12px',
      }}
    >
      {columns.map((c) => {
        // Long labels in narrow columns wrap inside their own cell instead of running into the next one.
        const text = (
          <Typography
            variant="caption"
            sx={{ display: 'block', fontWeight: 700, color: 'text.secondary', lineHeight: 1.25, textAlign: 'left' }}
          >
            {c.label}
            {c.sortKey != null && sort.key === c.sortKey ? (sort.ascending ? ' ↑' : ' ↓') : ''}
          </Typography>
        );
        // The sort arrow is not part of the estimate. It follows a space, so in a tight column it
        // can wrap to another line, and the header has a minimum height rather than a fixed one.
        return (
          <Box key={c.label} sx={{ flex: c.flex, minWidth: `${columnFloor(c.label)}px`, pr: 1 }}>
            {c.sortKey == null ? (
              text
            ) : (
              <ButtonBase
                onClick={() => onSort(c.sortKey!)}
                data-testid={`sort_${c.sortKey}`}
                sx={{ maxWidth: '100%', justifyContent: 'flex-start' }}
              >
                {text}
              </ButtonBase>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Cells are matched to columns by index: a missing cell leaves its column empty and a surplus one
 * is not drawn. The row's aria-label stands in for the cell contents, so semanticLabel has to
 * identify the row by itself.
 */
export function AdminTableRow({
  columns,
  cells,
  selected,
  onTap,
  semanticLabel,
  testId,
}: {
  columns: readonly AdminColumn[];
  cells: readonly ReactNode[];
  selected: boolean;
  onTap: () => void;
  semanticLabel: string;
  testId?: string;
}) {
  // Kept per row, so moving the pointer renders only the rows it enters and leaves. A selected row
  // stays mint even under the pointer.
  const [hover, setHover] = useState(false);
  return (
    <Box
      role="button"
      aria-pressed={selected}
      aria-label={semanticLabel}
      data-testid={testId}
      onClick={onTap}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 44,
        cursor: 'pointer',
        borderBottom: `1px solid ${LINE}`,
        bgcolor: selected ? MINT : hover ? '#F2F2F7' : '#FFFFFF',
      }}
    >
      <Box sx={{ width: 3, alignSelf: 'stretch', bgcolor: selected ? GREEN : 'transparent', mr: '12px' }} />
      {columns.map((c, i) => (
        <Box
          key={c.label}
          sx={{
            flex: c.flex,
            minWidth: `${columnFloor(c.label)}px`,
            pr: 1,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            fontSize: 14,
          }}
        >
          {cells[i] ?? null}
        </Box>
      ))}
      <Box sx={{ width: 4 }} />
    </Box>
  );
}

/**
 * When wide, list and detail share the width 5 to 4, so 1800 px gives about 1000 and 800.
 * Otherwise the detail keeps 360 px and the list takes the rest. The minWidth of 0 lets the list
 * shrink below its content instead of pushing the detail out. The list scrolls here, whereas the
 * detail must do its own scrolling, as AdminDetail does.
 */
export function AdminSplit({ wide, list, detail }: { wide: boolean; list: ReactNode; detail: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: wide ? 5 : 1, minWidth: 0, overflowY: 'auto', bgcolor: '#FFFFFF' }}>{list}</Box>
      <Box
        sx={{
          ...(wide ? { flex: 4, minWidth: 0 } : { width: 360, flexShrink: 0 }),
          bgcolor: '#FFFFFF',
          borderLeft: `1px solid ${LINE}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {detail}
      </Box>
    </Box>
  );
}

/**
 * The children scroll while the action bar stays fixed below them, which needs a parent with a
 * definite height. Without actions there is no bar at all. The actions are rendered as an array,
 * so each element should carry a key.
 */
export function AdminDetail({
  children,
  actions,
  testId,
}: {
  children: ReactNode;
  actions: readonly ReactNode[];
  testId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid={testId}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>{children}</Box>
      {actions.length > 0 && (
        <Box
          sx={{
            borderTop: `1px solid ${LINE}`,
            p: '10px 16px 12px 16px',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            gap: 1,
          }}
        >
          {actions}
        </Box>
      )}
    </Box>
  );
}
