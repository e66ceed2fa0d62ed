// The interest rooms' page group, loaded as its own chunk.
export { InterestListPage } from './pages/interest_list_page.tsx';
export { InterestCreatePage } from './pages/interest_create_page.tsx';
export { InterestRoomPage } from './pages/interest_room_page.tsx';
export { InterestRequestsPage } from './pages/interest_requests_page.tsx';
