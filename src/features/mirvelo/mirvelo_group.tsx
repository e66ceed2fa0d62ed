// On-demand feature group: its pages load as one chunk.
export { MirveloStartPage } from './mirvelo_start_page.tsx';
export { MirveloTripPage } from './mirvelo_trip_page.tsx';
export { MirveloDestPickerPage } from './mirvelo_dest_picker.tsx';
export { MirveloPage } from './mirvelo_page.tsx';
export { MirveloPinPage } from './mirvelo_pin_page.tsx';
export { MirveloKidPairPage, MirveloKidHomePage } from './mirvelo_kid_pages.tsx';
export { MirveloKidAddPage, MirveloKidPage } from './mirvelo_guardian_pages.tsx';
export { MirveloSchedulePage } from './mirvelo_schedule_page.tsx';
