// On-demand feature group: its pages load as one chunk. Stand-ins until the feature lands.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export const MirveloPage = placeholderPage('MirveloPage');
export const MirveloKidPairPage = placeholderPage('MirveloKidPairPage');
export const MirveloKidHomePage = placeholderPage('MirveloKidHomePage');
export const MirveloTripPage = placeholderPage('MirveloTripPage');
export const MirveloPinPage = placeholderPage('MirveloPinPage');
export const MirveloKidAddPage = placeholderPage('MirveloKidAddPage');
export const MirveloKidPage = placeholderPage('MirveloKidPage');
export const MirveloSchedulePage = placeholderPage('MirveloSchedulePage');
export const MirveloStartPage = placeholderPage('MirveloStartPage');
