// On-demand feature group: its pages load as one chunk. Stand-ins until each page lands.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export { LearnHomePage } from './pages/learn_home_page.tsx';
export const OrderGamePage = placeholderPage('OrderGamePage');
export const LearnKpiPage = placeholderPage('LearnKpiPage');
export { LearnMapPage } from './pages/learn_map_page.tsx';
export const ScenarioListPage = placeholderPage('ScenarioListPage');
export const ScenarioPage = placeholderPage('ScenarioPage');
export const RepeatListenPage = placeholderPage('RepeatListenPage');
export const PickGamePage = placeholderPage('PickGamePage');
export const MatchGamePage = placeholderPage('MatchGamePage');
export const SpeedGamePage = placeholderPage('SpeedGamePage');
export { LearnSessionPage } from './pages/learn_session_page.tsx';
