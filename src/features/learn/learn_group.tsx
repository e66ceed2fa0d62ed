// On-demand feature group: its pages load as one chunk. Stand-ins until each page lands.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export { LearnHomePage } from './pages/learn_home_page.tsx';
export { OrderGamePage } from './games/order_game_page.tsx';
export { LearnKpiPage } from './pages/learn_kpi_page.tsx';
export { LearnMapPage } from './pages/learn_map_page.tsx';
export const ScenarioListPage = placeholderPage('ScenarioListPage');
export const ScenarioPage = placeholderPage('ScenarioPage');
export { RepeatListenPage } from './listen/repeat_listen_page.tsx';
export { PickGamePage } from './games/pick_game_page.tsx';
export { MatchGamePage } from './games/match_game_page.tsx';
export { SpeedGamePage } from './games/speed_game_page.tsx';
export { LearnSessionPage } from './pages/learn_session_page.tsx';
