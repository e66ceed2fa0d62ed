export { looksUnkind, findPersonalInfo, type PersonalInfoKind } from './text_checks.ts';
export { confirmKindness, confirmPersonalInfo, type PersonalInfoWording } from './text_check_dialogs.tsx';
