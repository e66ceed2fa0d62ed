// Events: the community events calendar, and its admin tab.
// router.tsx loads the page lazily by its own path.
export { AdminEventTab } from './admin_event_tab.tsx';
