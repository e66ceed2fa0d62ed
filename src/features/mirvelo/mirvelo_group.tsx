// On-demand feature group: its pages load as one chunk. Pages still to come stay stand-ins.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export { MirveloStartPage } from './mirvelo_start_page.tsx';
export { MirveloTripPage } from './mirvelo_trip_page.tsx';
export { MirveloDestPickerPage } from './mirvelo_dest_picker.tsx';

export const MirveloPage = placeholderPage('MirveloPage');
export const MirveloKidPairPage = placeholderPage('MirveloKidPairPage');
export const MirveloKidHomePage = placeholderPage('MirveloKidHomePage');
export const MirveloPinPage = placeholderPage('MirveloPinPage');
export const MirveloKidAddPage = placeholderPage('MirveloKidAddPage');
export const MirveloKidPage = placeholderPage('MirveloKidPage');
export const MirveloSchedulePage = placeholderPage('MirveloSchedulePage');
