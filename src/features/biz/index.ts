// Biz: the Korean business directory and its map; the directory's admin tab and form live here too.
// router.tsx loads its pages lazily by their own paths.
export {
  bizQrPrintUri,
  bizSaveRow,
  checkBizForm,
  startTexts,
  type FieldError,
  type Point,
} from './admin/admin_biz_form.ts';
export { AddBusinessIcon, QrIcon } from './admin/admin_biz_icons.tsx';
export { BizLocationRow } from './admin/admin_biz_location.tsx';
export { AdminBizTab } from './admin/admin_biz_tab.tsx';
export { bizFieldErrorText, bizFieldLabels } from './admin/admin_biz_texts.ts';
export { BizService } from './biz_service.ts';
export { BizCategory, Business } from './business.ts';
