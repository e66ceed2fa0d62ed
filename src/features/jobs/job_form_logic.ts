// The job form's checks, the row it writes and the wording of its refusals.
import type { L10n } from '../../l10n/index.ts';
import { isNoShowRefusal, noShowText } from '../../core/errors/no_show_text.ts';
import { isTakenDown, takenDownText } from '../../core/errors/taken_down_text.ts';
import type { Job } from './job.ts';
import type { JobValues } from './jobs_service.ts';

/**
 * The form's state as typed. Amounts stay text so that half-typed input survives; salaryNumber
 * reads them when checking and saving. The city is not part of the draft, only whether the post is
 * remote: jobValues receives the city id separately.
 */
export interface JobDraft {
  kind: string;
  title: string;
  company: string;
  body: string;
  salaryMin: string;
  salaryMax: string;
  applyUrl: string;
  jobType: string;
  remote: boolean;
  langKo: number;
  langEs: number;
  langEn: number;
  currency: string;
  period: string;
  visa: boolean;
  nowIn: string | null;
}

/**
 * The kind is the caller's choice and decides later which fields count. Period starts at 'month'
 * though no amount is set; jobValues leaves it out in that case.
 */
export function emptyDraft(kind: string): JobDraft {
  return {
    kind,
    title: '',
    company: '',
    body: '',
    salaryMin: '',
    salaryMax: '',
    applyUrl: '',
    jobType: 'full',
    remote: false,
    langKo: 0,
    langEs: 0,
    langEn: 0,
    currency: 'MXN',
    period: 'month',
    visa: false,
    nowIn: null,
  };
}

function wholeText(n: number | null): string {
  // Rounds to whole units, so 1234.6 fills the field as '1235'. A missing amount becomes an empty
  // field, not 0.
  return n == null ? '' : String(Math.round(n));
}

/**
 * The reverse of jobValues, used to fill an edit. Levels are clamped to 0 to 3, and a post without
 * a period gets 'month' so the field has a value. A null city id is what marks a post as remote.
 */
export function draftOf(job: Job): JobDraft {
  return {
    kind: job.kind,
    title: job.title,
    company: job.company ?? '',
    body: job.body,
    salaryMin: wholeText(job.salaryMin),
    salaryMax: wholeText(job.salaryMax),
    applyUrl: job.applyUrl ?? '',
    jobType: job.jobType,
    remote: job.cityId == null,
    langKo: Math.min(3, Math.max(0, job.langKo)),
    langEs: Math.min(3, Math.max(0, job.langEs)),
    langEn: Math.min(3, Math.max(0, job.langEn)),
    currency: job.salaryCurrency,
    period: job.salaryPeriod ?? 'month',
    visa: job.visaSupport === true,
    nowIn: job.nowIn,
  };
}

/** A salary field: commas ignored; null when empty or not a number. */
export function salaryNumber(text: string): number | null {
  const t = text.replace(/,/g, '').trim();
  // Must come before the conversion: Number('') is 0, so an empty field would turn into a salary
  // of zero.
  if (t === '') return null;
  const n = Number(t);
  // Text such as 'abc' converts to NaN and ends up as null, the same as an empty field, so it
  // raises no error of its own.
  return Number.isFinite(n) ? n : null;
}

export type JobField = 'title' | 'company' | 'salaryMax' | 'body' | 'applyUrl';

/** The field checks, each field's message; empty when all pass. */
export function fieldErrors(l: L10n, d: JobDraft): Partial<Record<JobField, string>> {
  const out: Partial<Record<JobField, string>> = {};
  // Company and address are checked only for hiring posts; jobValues drops both for the other
  // kind, so errors there would block a save for nothing.
  const hiring = d.kind === 'hiring';
  if (d.title.trim().length < 4)
    out.title = l.tr('제목을 4자 이상 적어 주세요.', 'Escribe un título de al menos 4 caracteres.');
  if (hiring && d.company.trim().length < 2)
    out.company = l.tr('회사·업소 이름을 적어 주세요.', 'Escribe el nombre de la empresa o negocio.');
  const min = salaryNumber(d.salaryMin);
  const max = salaryNumber(d.salaryMax);
  // Compared only when both amounts can be read, and equal amounts pass. '2000' with '1,000'
  // fails, since the comma is removed first and 1000 is below 2000.
  if (min != null && max != null && max < min)
    out.salaryMax = l.tr('최대가 최소보다 작아요.', 'El máximo es menor que el mínimo.');
  if (d.body.trim().length < 10)
    out.body = l.tr('내용을 10자 이상 적어 주세요.', 'Escribe una descripción de al menos 10 caracteres.');
  const url = d.applyUrl.trim();
  if (hiring && url !== '' && (!url.startsWith('https://') || url.length > 300))
    out.applyUrl = l.tr(
      'https:// 로 시작하는 주소만 쓸 수 있어요.',
      'Solo se aceptan direcciones que empiecen con https://.',
    );
  return out;
}

/** The text a hiring post is screened by. */
export function screenedText(d: JobDraft): string {
  // Joins the fields as typed, without trimming; the salary and the address are not part of it.
  return `${d.title} ${d.company} ${d.body}`;
}

/**
 * Builds the row without checking it, so fieldErrors should have come back empty first. Fields
 * that do not belong to the kind are written as null even when the draft holds text, for example
 * after the kind was switched. A remote draft also overrides the given city id.
 */
export function jobValues(d: JobDraft, cityId: number | null): JobValues {
  const hiring = d.kind === 'hiring';
  const min = salaryNumber(d.salaryMin);
  const max = salaryNumber(d.salaryMax);
  const url = d.applyUrl.trim();
  return {
    kind: d.kind,
    city_id: d.remote ? null : cityId,
    title: d.title.trim(),
    company: hiring ? d.company.trim() : null,
    job_type: d.jobType,
    lang_ko: d.langKo,
    lang_es: d.langEs,
    lang_en: d.langEn,
    salary_min: min,
    salary_max: max,
    salary_currency: d.currency,
    salary_period: min == null && max == null ? null : d.period,
    visa_support: hiring && d.visa ? true : null,
    now_in: hiring ? null : d.nowIn,
    body: d.body.trim(),
    apply_url: hiring && url !== '' ? url : null,
  };
}

export function problemText(l: L10n, category: string): string {
  switch (category) {
    case 'age':
      return l.tr(
        '나이 조건은 쓸 수 없어요(멕시코 연방노동법 133조). 필요한 경력·자격으로 적어 주세요.',
        'No puedes poner requisitos de edad (art. 133 de la Ley Federal del Trabajo). Escribe la experiencia o requisitos necesarios.',
      );
    case 'gender':
      return l.tr(
        '성별 조건은 쓸 수 없어요. 하는 일과 필요한 능력으로 적어 주세요.',
        'No puedes poner requisitos de sexo. Describe las funciones y las habilidades necesarias.',
      );
    case 'marital':
      return l.tr(
        '혼인·임신·출산에 관한 조건은 쓸 수 없어요. 임신 검사나 임신하지 않았다는 증명을 요구하는 것도 법으로 금지돼요(연방노동법 133조).',
        'No puedes poner requisitos sobre estado civil, embarazo o maternidad. La ley también prohíbe pedir pruebas o constancias de no embarazo (art. 133 de la Ley Federal del Trabajo).',
      );
    case 'appearance':
      return l.tr(
        '외모·용모·키·몸무게·사진 같은 조건은 쓸 수 없어요. 하는 일과 필요한 능력으로 적어 주세요.',
        'No puedes poner requisitos de apariencia, estatura, peso o fotos. Describe las funciones y las habilidades necesarias.',
      );
    case 'military':
      return l.tr(
        '병역 조건은 쓸 수 없어요(성별에 따른 차별이 돼요). 필요한 경력·자격으로 적어 주세요.',
        'No puedes poner requisitos de servicio militar (es discriminación por sexo). Escribe la experiencia o requisitos necesarios.',
      );
    // Nationality has no case of its own, so this wording also answers any category not listed
    // above.
    default:
      return l.tr(
        "국적 조건은 쓸 수 없어요. '한국어 업무 가능'처럼 언어 능력으로 적어 주세요.",
        'No puedes poner requisitos de nacionalidad. Escribe la habilidad de idioma, como «coreano a nivel laboral».',
      );
  }
}

/** The form's message for a refused write. */
export function saveErrorText(l: L10n, message: string): string {
  // Takes the part after the last colon, so 'job_discriminatory:age' gives the text for 'age'.
  // This is a prefix match because the category varies, whereas the job codes further down must
  // match exactly.
  if (message.startsWith('job_discriminatory:')) return problemText(l, message.split(':').pop() ?? '');
  if (isNoShowRefusal(message)) return noShowText(l);
  if (isTakenDown(message)) return takenDownText(l);
  if (message === 'job_daily_cap')
    return l.tr('일자리 글은 하루 5건까지 올릴 수 있어요.', 'Puedes publicar hasta 5 empleos al día.');
  if (message === 'job_not_found') return l.tr('없거나 마감된 글이에요.', 'La publicación no existe o ya cerró.');
  return l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');
}
