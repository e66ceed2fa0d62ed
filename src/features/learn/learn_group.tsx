// On-demand feature group: its pages load as one chunk.

export { LearnHomePage } from './pages/learn_home_page.tsx';
export { OrderGamePage } from './games/order_game_page.tsx';
export { LearnKpiPage } from './pages/learn_kpi_page.tsx';
export { LearnMapPage } from './pages/learn_map_page.tsx';
export { ScenarioListPage, ScenarioPage } from './pages/scenario_pages.tsx';
export { RepeatListenPage } from './listen/repeat_listen_page.tsx';
export { PickGamePage } from './games/pick_game_page.tsx';
export { MatchGamePage } from './games/match_game_page.tsx';
export { SpeedGamePage } from './games/speed_game_page.tsx';
export { LearnSessionPage } from './pages/learn_session_page.tsx';
