// On-demand feature group: its pages load as one chunk. Stand-ins until the feature lands.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export const LearnHomePage = placeholderPage('LearnHomePage');
export const OrderGamePage = placeholderPage('OrderGamePage');
export const LearnKpiPage = placeholderPage('LearnKpiPage');
export const LearnMapPage = placeholderPage('LearnMapPage');
export const ScenarioListPage = placeholderPage('ScenarioListPage');
export const ScenarioPage = placeholderPage('ScenarioPage');
export const RepeatListenPage = placeholderPage('RepeatListenPage');
export const PickGamePage = placeholderPage('PickGamePage');
export const MatchGamePage = placeholderPage('MatchGamePage');
export const SpeedGamePage = placeholderPage('SpeedGamePage');
export const LearnSessionPage = placeholderPage('LearnSessionPage');
