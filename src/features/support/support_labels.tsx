/*
 * Holds the wording and small widgets that the support screens share, each text as a Korean and
 * Spanish pair handed to l.tr. Categories and statuses are looked up in maps with a default behind
 * them, so a value the maps don't know still renders.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { L10n } from '../../l10n/index.ts';
import { useL10n } from '../../l10n/index.ts';

/**
 * The form shows its chips in this order. 'etc' has no entry in the map below and gets its label
 * from the fallback.
 */
export const INQUIRY_CATEGORIES = ['trade', 'account', 'verify', 'report', 'suggest', 'etc'] as const;

const categoryLabels: Record<string, [string, string]> = {
  trade: ['거래·채팅', 'Tratos y chat'],
  account: ['계정·로그인', 'Cuenta e inicio de sesión'],
  verify: ['본인 인증', 'Verificación de identidad'],
  report: ['신고·이용 제한', 'Reportes y restricciones'],
  suggest: ['제안', 'Sugerencia'],
};

export function inquiryCategoryLabel(l: L10n, category: string): string {
  // An unknown category therefore reads the same as 'etc'.
  const [ko, es] = categoryLabels[category] ?? ['기타', 'Otro'];
  return l.tr(ko, es);
}

/** The wording of a failed send of the form or of the thread. */
export function supportError(l: L10n, e: unknown): string {
  // Only an Error's message is searched, and the code may stand anywhere in it. Another thrown
  // value gives '' and so the general text.
  const message = e instanceof Error ? e.message : '';
  if (message.includes('inquiry_rate_limited'))
    return l.tr(
      '오늘은 문의를 더 보낼 수 없어요. 내일 다시 보내 주시거나 메일로 보내 주세요.',
      'Hoy ya no puedes enviar más consultas. Inténtalo mañana o envíanos un correo.',
    );
  return l.tr('보내지 못했어요. 잠시 뒤 다시 시도해 주세요.', 'No se pudo enviar. Inténtalo de nuevo en un momento.');
}

const chipStyles: Record<string, { ko: string; es: string; bg: string; fg: string }> = {
  answered: { ko: '답변 완료', es: 'Respondida', bg: '#BFEBDD', fg: '#0E6E5B' },
  closed: { ko: '닫힘', es: 'Cerrada', bg: '#E0E0E0', fg: '#616161' },
};
/**
 * Used for a status without an entry above, 'open' among them.
 */
const waiting = { ko: '답 기다리는 중', es: 'Esperando respuesta', bg: '#FFF8E1', fg: '#9A3412' };

export function InquiryStatusChip({ status }: { status: string }) {
  const l = useL10n();
  const s = chipStyles[status] ?? waiting;
  return (
    <Box
      component="span"
      data-testid="inquiryStatus"
      data-status={status}
      sx={{
        borderRadius: '10px',
        fontSize: 12,
        fontWeight: 600,
        px: '8px',
        py: '3px',
        bgcolor: s.bg,
        color: s.fg,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {l.tr(s.ko, s.es)}
    </Box>
  );
}

/** A load that failed: says so (not "couldn't send") and offers a retry. */
export function LoadFailed({ onRetry, text }: { onRetry: () => void; text?: string }) {
  // `text` replaces only the default sentence; the retry button keeps its label.
  const l = useL10n();
  return (
    <Box data-testid="loadFailed" sx={{ textAlign: 'center', py: 4, px: 2 }}>
      <Typography sx={{ mb: 1.5 }}>
        {text ??
          l.tr(
            '불러오지 못했어요. 잠시 뒤 다시 시도해 주세요.',
            'No se pudo cargar. Inténtalo de nuevo en un momento.',
          )}
      </Typography>
      <Button variant="outlined" onClick={onRetry} data-testid="loadRetry">
        {l.tr('다시 시도', 'Reintentar')}
      </Button>
    </Box>
  );
}
