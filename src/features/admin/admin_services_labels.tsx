// Korean and Spanish labels of the codes the admin rows carry, and the small
// status chip of the admin views.
import Box from '@mui/material/Box';
import type { L10n } from '../../l10n/index.ts';

/**
 * Korean first, then Spanish, the order in which l.tr takes them. Both are plain strings, so a
 * swapped pair compiles and shows the wrong language.
 */
type Pair = readonly [string, string];
/**
 * A code without an entry is shown as it came, so a new server code stays visible to the operator
 * instead of leaving a blank.
 */
const pick = (l: L10n, table: Record<string, Pair>, code: string) => {
  const p = table[code];
  return p ? l.tr(p[0], p[1]) : code;
};

export const svcKindLabel = (l: L10n, kind: string) =>
  pick(l, { driver: ['대리', 'Chofer'], pet: ['펫시터', 'Mascotas'] }, kind);

export const providerStatusLabel = (l: L10n, status: string) =>
  pick(
    l,
    {
      pending: ['심사 대기', 'En revisión'],
      active: ['활동 중', 'Activo'],
      paused: ['쉬는 중', 'En pausa'],
      held: ['잠시 멈춤', 'En pausa por revisión'],
      rejected: ['반려', 'Rechazado'],
      ended: ['그만둠', 'Terminado'],
      expired: ['면허 만료', 'Licencia vencida'],
      no_avatar: ['사진 없음', 'Sin foto'],
    },
    status,
  );

/**
 * A missing state shows a dash. Only foreign is a code to translate; other values are shown
 * unchanged.
 */
export function licenseStateLabel(l: L10n, state: string | null): string {
  if (state == null) return '—';
  return state === 'foreign' ? l.tr('외국·국제', 'Extranjera o internacional') : state;
}

export const petModeLabel = (l: L10n, mode: string) =>
  pick(l, { host: ['돌보미 집 맡기기', 'En casa del cuidador'], walk: ['산책', 'Paseo'] }, mode);

export const petSizeLabel = (l: L10n, size: string) =>
  pick(l, { s: ['소형', 'Chico'], m: ['중형', 'Mediano'], l: ['대형', 'Grande'] }, size);

export const petSpeciesLabel = (l: L10n, species: string) =>
  pick(l, { dog: ['개', 'Perro'], cat: ['고양이', 'Gato'], other: ['기타', 'Otro'] }, species);

/**
 * No reason gives an empty text, where licenseStateLabel gives a dash.
 */
export function cancelReasonLabel(l: L10n, reason: string | null): string {
  if (reason == null) return '';
  return pick(
    l,
    {
      plans_changed: ['일정 바뀜', 'Cambio de planes'],
      found_other: ['다른 방법 찾음', 'Encontró otra opción'],
      price: ['금액', 'Precio'],
      safety: ['안전', 'Seguridad'],
      no_show_provider: ['제공자 안 옴', 'No llegó el prestador'],
      no_show_requester: ['요청자 안 옴', 'No llegó el solicitante'],
      other: ['기타', 'Otro'],
    },
    reason,
  );
}

export const requestStateLabel = (l: L10n, state: string) =>
  pick(
    l,
    {
      open: ['열림', 'Abierta'],
      closed: ['마감', 'Cerrada'],
      matched: ['정해짐', 'Acordada'],
      met: ['만남', 'Se encontraron'],
      done: ['끝남', 'Terminada'],
      cancelled: ['취소', 'Cancelada'],
    },
    state,
  );

const memberReasons: Record<string, Pair> = {
  scam: ['사기 의심', 'Posible fraude'],
  prohibited_item: ['금지 물품', 'Artículo prohibido'],
  abuse: ['욕설·혐오', 'Insultos u odio'],
  personal_info: ['개인정보 노출', 'Datos personales expuestos'],
};

/** The shared label of a member-report reason; an unknown code reads as "other". */
export function reportReasonLabel(l: L10n, reason: string): string {
  // pick does not fit here, since it would show an unknown code raw instead of as "other".
  const p = memberReasons[reason];
  return p ? l.tr(p[0], p[1]) : l.tr('기타', 'Otro');
}

/**
 * Reasons that adminReportReasonLabel looks up before the member reasons; a code present in both
 * tables would take its label from here.
 */
const serviceReasons: Record<string, Pair> = {
  unsafe_driving: ['위험 운전', 'Manejo peligroso'],
  theft_damage: ['절도·파손', 'Robo o daño'],
  violence_harassment: ['폭력·성희롱', 'Violencia o acoso'],
  trespass: ['무단 출입', 'Entrada sin permiso'],
  animal_harm: ['동물 학대', 'Maltrato animal'],
  impersonation: ['사칭', 'Suplantación'],
  no_show: ['안 왔어요', 'No llegó'],
};

/**
 * Tries the service reasons, then the member reasons, then "other". So no_show is found here, scam
 * comes from the member table, and a code in neither reads Otro in Spanish.
 */
export function adminReportReasonLabel(l: L10n, reason: string): string {
  const p = serviceReasons[reason];
  return p ? l.tr(p[0], p[1]) : reportReasonLabel(l, reason);
}

/**
 * The service reasons except no_show. Nothing ties this list to the label table, so a code added
 * here needs its label there too, or it reads as "other". The seriousReports counts of the admin
 * rows come from the server and do not follow this list.
 */
export const SERIOUS_REASONS = [
  'unsafe_driving',
  'theft_damage',
  'violence_harassment',
  'trespass',
  'animal_harm',
  'impersonation',
] as const;

/**
 * The colour carries the weight: strong is white on red, caution is brown on orange, and neither
 * is green. Strong wins when both are set.
 */
export function SvcChip({
  text,
  strong = false,
  caution = false,
  testId,
}: {
  text: string;
  strong?: boolean;
  caution?: boolean;
  testId?: string;
}) {
  // Each pair is the text colour, then the background.
  const [color, bg] = strong ? ['#FFFFFF', '#B3261E'] : caution ? ['#9A3412', '#FFE0B2'] : ['#0E6E5B', '#BFEBDD'];
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        fontSize: 12,
        fontWeight: 700,
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        color,
        bgcolor: bg,
        lineHeight: 1.4,
      }}
    >
      {text}
    </Box>
  );
}
