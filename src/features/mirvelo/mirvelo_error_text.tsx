/*
 * Turns a failed call into one line of text in the member's language, and asks a yes/no question
 * before an action. The thrown value goes through mirveloErrorCode, whose result picks a Korean
 * and Spanish pair from a table; a code that is not in it gets the generic pair. Callers show the
 * text themselves, while the question uses the app's shared confirm dialog.
 */
import { confirm } from '../../core/ui/dialogs.tsx';
import type { L10n } from '../../l10n/index.ts';
import { mirveloErrorCode } from './mirvelo_records.ts';

/**
 * The limits in the wording (10, 5, 2 and 3) are copies, not values the code checks.
 */
const messages: Record<string, [string, string]> = {
  bad_code: ['코드가 맞지 않거나 시간이 지났어요', 'El código no es válido o ya venció'],
  own_code: ['내 코드는 넣을 수 없어요', 'No puedes usar tu propio código'],
  already_linked: ['이미 이어진 사람이에요', 'Ya están conectados'],
  too_many_links: ['이어진 사람은 10명까지예요', 'Puedes conectar hasta 10 personas'],
  rate_limited: ['잠시 뒤에 다시 해 주세요', 'Inténtalo de nuevo más tarde'],
  trip_live: ['이미 진행 중인 이동이 있어요', 'Ya tienes un trayecto en curso'],
  too_many_extensions: ['더 늘릴 수 없어요(3번까지)', 'Ya no se puede alargar (máximo 3 veces)'],
  mirvelo_closed: ['Mirvelo는 아직 준비 중이에요.', 'Mirvelo todavía no está disponible.'],
  too_many_kids: ['아이는 5명까지 등록할 수 있어요', 'Puedes registrar hasta 5 niños'],
  too_many_places: ['장소는 5곳까지 등록할 수 있어요', 'Puedes registrar hasta 5 lugares'],
  too_many_guardians: ['보호자는 2명까지예요', 'Máximo 2 tutores'],
  not_owner: ['처음 등록한 보호자만 할 수 있어요', 'Solo el primer tutor puede hacerlo'],
  too_many_schedules: ['반복 이동은 5개까지 만들 수 있어요', 'Puedes crear hasta 5 trayectos repetidos'],
  terms_changed: ['약정이 바뀌었어요. 다시 읽고 동의해 주세요', 'El acuerdo cambió. Léelo de nuevo y acepta'],
};

/**
 * Korean first, then Spanish: the pair is also spread straight into tr.
 */
export const mirveloGeneric: [string, string] = [
  '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
  'Algo salió mal. Inténtalo de nuevo en un momento.',
];

export function mirveloErrorText(l: Pick<L10n, 'isKo'>, e: unknown): string {
  const [ko, es] = messages[mirveloErrorCode(e)] ?? mirveloGeneric;
  return l.isKo ? ko : es;
}

/** A yes/no question before an action; true only when the action was chosen. */
export function mirveloConfirm(
  l: Pick<L10n, 'tr'>,
  message: string,
  action: string,
  { destructive = false }: { destructive?: boolean } = {},
): Promise<boolean> {
  return confirm({
    message,
    confirmLabel: action,
    cancelLabel: l.tr('취소', 'Cancelar'),
    destructive,
    testId: 'mvConfirm',
  });
}
