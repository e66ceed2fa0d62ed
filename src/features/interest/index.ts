// Interest: interest rooms (members around a hobby, by alias), and their admin tab.
// router.tsx loads its pages lazily by their own path.
export { AdminInterestPage, AdminInterestTab } from './admin_interest_tab.tsx';
export { MyInterestRow } from './components/interest_rows.tsx';
export { ChevronRightIcon, ExploreIcon } from './interest_icons.tsx';
export { MyInterestRoom } from './interest_records.ts';
export { InterestService } from './interest_service.ts';
