// Support: the help desk (inquiries and their threads); the admin pages answer inquiries with its thread and labels.
// feature_groups.ts loads its pages lazily by their own path.
export { InquiryThread } from './inquiry_thread.tsx';
export { InquiryStatusChip, LoadFailed, inquiryCategoryLabel } from './support_labels.tsx';
export { Inquiry, SupportService } from './support_service.ts';
