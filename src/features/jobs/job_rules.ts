// Wording that turns a hiring post into a discriminatory one. The same table
// lives in the database (job_wording_rules) and a test keeps the two equal.

export type JobTextCategory = 'age' | 'gender' | 'marital' | 'nationality' | 'appearance' | 'military';

/** In this order: the first rule that matches names the category. */
export const jobWordingRules: readonly (readonly [JobTextCategory, string])[] = [
  ['age', '[0-9]{2}\\s*(세|살)\\s*(이하|미만|이상|까지|부터)'],
  ['age', '[0-9]{2}\\s*[~\\-]\\s*[0-9]{2}\\s*(세|살|대)'],
  ['age', '[0-9]{2}\\s*대\\s*(만|한정|우대|까지|이하|초반|중반|후반|남성|여성|남자|여자)'],
  ['age', '(나이|연령)\\s*(제한|[0-9])'],
  ['age', 'edad\\s*(entre|de|m[aá]xima|m[ií]nima|l[ií]mite)'],
  ['age', '[0-9]{2}\\s*a\\s*[0-9]{2}\\s*a[nñ]os'],
  ['age', '(menor|mayor)(es)?\\s*de\\s*[2-9][0-9]\\s*a[nñ]os'],
  ['age', 'hasta\\s*[0-9]{2}\\s*a[nñ]os'],
  ['gender', '(남성|여성|남자|여자)\\s*(만|한정|우대|only)'],
  ['gender', 's[oó]lo\\s*(hombres|mujeres)'],
  ['gender', 'sexo\\s*(masculino|femenino)'],
  ['marital', '(미혼|기혼)\\s*(자|만|우대|한정)'],
  ['marital', '(임신|출산)\\s*(계획|여부|불가|중|확인|검사|테스트)'],
  ['marital', 'estado\\s*civil|solter[oa]s?\\s*(solamente|[uú]nicamente)'],
  ['marital', 'embaraz|gravidez'],
  ['nationality', '(한국인|한국\\s*국적|국적)\\s*(만|한정|필수|우대)'],
  ['nationality', 's[oó]lo\\s*(coreanos|mexicanos)'],
  ['nationality', 'nacionalidad\\s*(coreana|mexicana)'],
  ['appearance', '용모|외모'],
  ['appearance', '(키|신장|체중|몸무게)\\s*[0-9]'],
  ['appearance', '(사진|증명사진)\\s*(첨부|필수|포함|동봉)'],
  ['appearance', 'buena\\s*presencia|(buena|excelente)\\s*apariencia'],
  [
    'appearance',
    '(cv|curr[ií]culum|solicitud)\\s*con\\s*foto|(foto|fotograf[ií]a)\\s*(reciente|obligatoria|indispensable)',
  ],
  ['military', '군필|병역\\s*필|군\\s*필자|군\\s*제대'],
  ['military', 'servicio\\s*militar\\s*(cumplido|liberado)'],
];

const compiled = jobWordingRules.map(([category, pattern]) => [category, new RegExp(pattern, 'i')] as const);

/** The category of the first forbidden wording in the text, or null. */
export function jobTextProblem(text: string): JobTextCategory | null {
  for (const [category, re] of compiled) if (re.test(text)) return category;
  return null;
}
