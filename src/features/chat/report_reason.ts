/*
 * Holds the report reason codes and turns a code into its label in the viewer's language.
 */
import type { L10n } from '../../l10n/index.ts';

/** The shared report reasons, in the order every report picker lists them. */
export const reportReasons = ['scam', 'prohibited_item', 'abuse', 'personal_info', 'other'] as const;

const labels: Record<string, [string, string]> = {
  scam: ['사기 의심', 'Posible fraude'],
  prohibited_item: ['금지 물품', 'Artículo prohibido'],
  abuse: ['욕설·혐오', 'Insultos u odio'],
  personal_info: ['개인정보 노출', 'Datos personales expuestos'],
};

export function reportReasonLabel(l: L10n, code: string): string {
  // The own-property check keeps a code such as "constructor" from finding an inherited member.
  // 'other' has no entry and takes the fallback, as does an unknown code.
  const t = Object.prototype.hasOwnProperty.call(labels, code) ? labels[code]! : ['기타', 'Otro'];
  return l.tr(t[0], t[1]);
}
