// The console's end drawer: the last operator actions of every operator.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { RefreshIcon } from '../admin_icons.tsx';
import { adminTime } from '../admin_links.ts';
import type { AdminAction } from '../admin_models.ts';
import { genericError } from '../admin_texts.ts';

/**
 * Korean and Spanish names of the measures, keyed by what follows the verdict in a report_ code.
 * Each pair is spread into l.tr, so the order inside it matters.
 */
const MEASURES: Record<string, [string, string]> = {
  hide: ['숨기기', 'Ocultar'],
  unhide: ['숨김 풀기', 'Mostrar'],
  suspend: ['7일 정지', 'Suspender 7 días'],
  ban: ['이용 정지(로그인 차단)', 'Suspender cuenta (bloquear inicio de sesión)'],
};

/**
 * Codes matched as a whole, before any prefix is tried. That is why risk_hide has its own label
 * here while the other risk_ codes fall to the "no problem" text.
 */
const FIXED: Record<string, [string, string]> = {
  verification_approve: ['본인 인증 승인', 'Verificación aprobada'],
  verification_reject: ['본인 인증 반려', 'Verificación rechazada'],
  verification_schedule: ['본인 인증 일정 확정', 'Cita de verificación confirmada'],
  notification_retry: ['알림 다시 보내기', 'Notificación reenviada'],
  provider_approve: ['제공자 승인', 'Prestador aprobado'],
  provider_reject: ['제공자 반려', 'Prestador rechazado'],
  provider_hold: ['제공자 잠시 멈춤', 'Prestador en pausa'],
  provider_release: ['제공자 해제', 'Prestador reactivado'],
  provider_end: ['제공자 종료', 'Prestador dado de baja'],
  service_rules: ['서비스 설정', 'Ajustes del servicio'],
  risk_hide: ['주의 표시 · 글 숨김', 'Alerta · publicación oculta'],
};

/**
 * Goes from the exact table to the prefixes and ends with the raw code, so an action without a
 * label still shows up in the list as something readable.
 */
export function adminActionLabel(l: L10n, code: string): string {
  const fixed = FIXED[code];
  if (fixed) return l.tr(...fixed);
  // A verification_ or provider_ code that the table lacks is shown as it is, not given the
  // wording of a related action.
  if (code.startsWith('verification_') || code.startsWith('provider_')) return code;
  if (code.startsWith('passport_deleted')) return l.tr('여권 사진 삭제', 'Foto de pasaporte eliminada');
  if (code.startsWith('report_')) {
    // 'report_resolve_suspend' splits into report, resolve and suspend: the report was accepted
    // and the measure is the 7-day suspension. 'report_dismiss' has no third part, so it looks up
    // 'none', finds no entry and reads as no action. Joining the rest again keeps a measure that
    // itself contains an underscore in one piece.
    const parts = code.split('_');
    const verdict = parts.length >= 2 && parts[1] === 'resolve' ? l.tr('신고 인정', 'Aceptar reporte') : l.tr('신고 기각', 'Descartar reporte');
    const measure = MEASURES[parts.length > 2 ? parts.slice(2).join('_') : 'none'] ?? ['조치 없음', 'Sin acción'];
    return `${verdict} · ${l.tr(...measure)}`;
  }
  if (code.startsWith('risk_')) return l.tr('주의 표시 · 문제없음', 'Alerta · sin problema');
  if (code.startsWith('rating_')) {
    // What follows the prefix is shown untranslated: 'rating_keep' puts "keep" after the label in
    // both languages.
    const rest = code.slice('rating_'.length);
    return l.tr(`평가 판정 · ${rest}`, `Dictamen de reseña · ${rest}`);
  }
  if (code.startsWith('inquiry_')) return l.tr('문의 처리', 'Consulta atendida');
  return code;
}

/**
 * A missing or empty note is not shown, and neither is the note of an action whose code starts
 * with passport_, whatever it holds.
 */
export function adminActionShowsNote(a: AdminAction): boolean {
  return !!a.note && !a.action.startsWith('passport_');
}

/**
 * Ids of up to 8 characters are shown whole; longer ones keep the first 8, so 'a1b2c3d4e5' becomes
 * 'a1b2c3d4'. This is for display, while the row's key and test id use the action's full id.
 */
const short = (t: string) => (t.length <= 8 ? t : t.slice(0, 8));

/**
 * The body is mounted only while the drawer is open. Each opening therefore starts with empty
 * state and loads again, instead of showing the list from last time.
 */
export function AdminRecentPanel({ open, onClose, load }: { open: boolean; onClose: () => void; load: () => Promise<AdminAction[]> }) {
  return (
    <Drawer anchor="right" open={open} onClose={onClose}>
      {open && <RecentBody onClose={onClose} load={load} />}
    </Drawer>
  );
}

/**
 * Null items mean nothing has been loaded yet, while an empty array means there are no actions. A
 * failure is checked before both, so the error replaces a list loaded earlier.
 */
function RecentBody({ onClose, load }: { onClose: () => void; load: () => Promise<AdminAction[]> }) {
  const l = useL10n();
  const shown = useShown();
  const [items, setItems] = useState<AdminAction[] | null>(null);
  const [failed, setFailed] = useState(false);

  // Clears the error but leaves the items: a refresh keeps the old list on screen until the new
  // one arrives, and a retry after a failed first load shows the loader again.
  async function reload() {
    setFailed(false);
    try {
      const list = await load();
      // The drawer may close while the request runs; the answer is then dropped instead of being
      // written to a body that is gone.
      if (shown.current) setItems(list);
    } catch {
      if (shown.current) setFailed(true);
    }
  }

  // Runs once per mount. A new load function passed by a later render does not start another
  // request; only the refresh button does.
  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary', p: 2 };
  // In each row's second line, empty parts are filtered out before joining, so an action without a
  // note ends cleanly and leaves no trailing separator.
  return (
    <Box sx={{ width: 420, height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="pcAdmRecent">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {l.tr('최근 처리', 'Acciones recientes')}
        </Typography>
        <Tooltip title={l.tr('새로고침', 'Actualizar')}>
          <IconButton onClick={() => void reload()} data-testid="pcAdmRecentReload">
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={l.tr('닫기', 'Cerrar')}>
          <IconButton onClick={onClose} aria-label={l.tr('닫기', 'Cerrar')}>
            ✕
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      {failed ? (
        <Box sx={centred}>{genericError(l)}</Box>
      ) : items == null ? (
        <Box sx={centred}>
          <BrandLoader size={48} />
        </Box>
      ) : items.length === 0 ? (
        <Box sx={centred}>{l.tr('아직 처리 기록이 없어요', 'Aún no hay acciones registradas')}</Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {items.map((a) => (
            <Box key={a.id} data-testid={`pcAdmRecent_${a.id}`} sx={{ display: 'flex', gap: 1, px: 2, py: 1, borderBottom: '1px solid #EEEEEE' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{adminActionLabel(l, a.action)}</Typography>
                <Typography
                  variant="body2"
                  color="text.secondary"
                  sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                >
                  {[a.adminNickname, `${a.targetType} ${short(a.targetId)}`, adminActionShowsNote(a) ? a.note : '']
                    .filter((p) => p)
                    .join(' · ')}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>{adminTime(a.createdAt)}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <Typography variant="caption" color="text.secondary" sx={{ p: 2 }}>
        {l.tr(
          '모든 운영자의 최근 처리 20건(최신순). 열 때마다 새로 받아요.',
          'Las últimas 20 acciones de todos los administradores (más recientes primero). Se actualiza cada vez que lo abres.',
        )}
      </Typography>
    </Box>
  );
}
