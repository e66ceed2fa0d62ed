import { errorMessage } from './error_message.ts';

/** The backend's refusal of an author's change to what an operator took down. */
export const takenDownCode = 'taken_down';

/** True when an error (or its message) is that refusal. */
export function isTakenDown(e: unknown): boolean {
  const m = errorMessage(e);
  return m.includes(takenDownCode);
}

type Tr = { tr(ko: string, es: string): string };

/** What a listing's or a job post's author reads when the change is refused. */
export function takenDownText(l: Tr): string {
  return l.tr(
    '운영자가 내린 글이라 다시 올리거나 고칠 수 없어요. 삭제는 할 수 있어요.',
    'El equipo retiró esta publicación: no se puede volver a publicar ni editar. Sí puedes eliminarla.',
  );
}

/** What a business owner reads when an edit of a business operators hid is refused. */
export function takenDownBizText(l: Tr): string {
  return l.tr(
    '운영자가 숨긴 업소라 지금은 고칠 수 없어요.',
    'El equipo ocultó este negocio; por ahora no se puede editar.',
  );
}
