// Admin: the operators' console (wide) and phone admin; what admin tabs kept in other features share.
// feature_groups.ts loads it lazily by path; biz, events and interest keep their admin tabs behind their own doors.
export { isAdminConflict } from './admin_console_controller.ts';
export { safeWebUrl } from './admin_links.ts';
export { AdminLoadError } from './admin_tab_kit.tsx';
export { conflictText, genericError } from './admin_texts.ts';
