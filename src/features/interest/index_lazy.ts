// Interest, second door: the admin tab, which the admin pages draw, kept out of index.ts so the chats
// tab does not pull it (and MUI) in.
export { AdminInterestPage, AdminInterestTab } from './admin_interest_tab.tsx';
