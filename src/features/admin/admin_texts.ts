// Texts several admin screens share.
import { BackendError } from '../../core/backend/backend_error.ts';
import type { L10n } from '../../l10n/index.ts';
import { AdminRunResult } from './admin_console_controller.ts';

export const genericError = (l: L10n) =>
  l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

export const conflictText = (l: L10n) =>
  l.tr(
    '이미 처리됐어요 — 다른 운영자가 먼저 처리했습니다. 목록을 새로 받았어요',
    'Ya se atendió — otro administrador lo hizo primero. Actualizamos la lista',
  );

export const deniedText = (l: L10n) => l.tr('관리자만 볼 수 있습니다', 'Solo para administradores');

export const ownRequestText = (l: L10n) =>
  l.tr(
    '내 본인 인증 신청은 직접 처리할 수 없어요. 다른 운영자에게 맡겨 주세요.',
    'No puedes decidir tu propia solicitud de verificación. Pídele a otro administrador que la revise.',
  );

/** The outcome snack; an operator's own identity request gets its own refusal text. */
export function runOutcomeText(l: L10n, r: AdminRunResult, error: unknown = null): string {
  if (r === AdminRunResult.ok) return l.tr('처리했어요.', 'Listo.');
  if (r === AdminRunResult.conflict) return conflictText(l);
  return error instanceof BackendError && error.message.trim() === 'own_request' ? ownRequestText(l) : genericError(l);
}

/** A member's account status as the report queues carry it; an unknown code shows as sent. */
export function accountStatusLabel(l: L10n, status: string): string {
  if (status === 'active') return l.tr('정상', 'activa');
  if (status === 'suspended') return l.tr('일시 정지', 'suspendida');
  if (status === 'banned') return l.tr('영구 정지', 'bloqueada');
  return status;
}
