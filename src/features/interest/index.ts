// Interest: interest rooms (members around a hobby, by alias). What the chats tab draws is here;
// the admin tab is behind index_lazy.ts. router.tsx loads its pages lazily by their own path.
export { MyInterestRow } from './components/my_interest_row.tsx';
export { ChevronRightIcon, ExploreIcon } from './interest_icons.tsx';
export { MyInterestRoom } from './interest_records.ts';
export { InterestService } from './interest_service.ts';
