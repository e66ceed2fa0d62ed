// Labels and check messages of the operators' business form, shared by the
// phone dialog and the wide console form.
import type { L10n } from '../../../l10n/index.ts';
import type { BizTextColumn, FieldError } from './admin_biz_form.ts';

export function bizFieldErrorText(l: L10n, e: FieldError | undefined): string | undefined {
  if (e === 'required') return l.tr('필수', 'Obligatorio');
  if (e === 'whatsapp')
    return l.tr(
      '왓츠앱 번호를 국가번호부터 10~15자리 숫자로 적어 주세요.',
      'Escribe tu número de WhatsApp con lada internacional, de 10 a 15 dígitos.',
    );
  if (e === 'website') return l.tr('http:// 또는 https:// 로 시작해야 해요', 'Debe empezar con http:// o https://');
  return undefined;
}

/** Each text column with its label, and the rows of the one field written over several lines. */
export function bizFieldLabels(l: L10n): readonly [BizTextColumn, string, number?][] {
  return [
    ['name', l.tr('이름(현지 표기)', 'Nombre (local)')],
    ['name_ko', l.tr('한글 이름', 'Nombre en coreano')],
    ['municipality', l.tr('시(municipio)', 'Municipio')],
    ['state', l.tr('주(estado)', 'Estado')],
    ['address', l.tr('주소', 'Dirección')],
    ['phone', l.tr('전화', 'Teléfono')],
    ['whatsapp', 'WhatsApp (+52…)'],
    ['website', l.tr('웹사이트·SNS 주소', 'Sitio web o redes sociales')],
    ['description', l.tr('한 줄 소개(300자)', 'Descripción breve (300 caracteres)'), 3],
    ['source_url', l.tr('확인한 출처 주소(운영용)', 'URL de la fuente verificada (uso interno)')],
  ];
}
