import { errorMessage } from './error_message.ts';

/** The backend's refusal of a new post or conversation while a member's no-show restriction lasts. */
export const noShowCode = 'no_show_restricted';

/** True when an error (or its message) is that refusal. */
export function isNoShowRefusal(e: unknown): boolean {
  const m = errorMessage(e);
  return m.includes(noShowCode);
}

/** The seven-day message every door that refuses it shows. */
export function noShowText(l: { tr(ko: string, es: string): string }): string {
  return l.tr(
    "최근 '약속에 안 나왔어요' 평가가 여러 번 있어 7일 동안 새 글·새 채팅이 막혔어요. 잘못된 평가라면 '나 → 받은 아쉬운 평가'에서 이의 제기를 해 주세요.",
    'Recibiste varias reseñas recientes de «no se presentó», así que no puedes crear publicaciones ni chats nuevos por 7 días. Si la reseña es incorrecta, apela en «Yo → Reseñas negativas recibidas».',
  );
}
