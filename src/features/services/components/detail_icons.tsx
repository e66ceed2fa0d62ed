// Icons of the request page, the room header and the vouch sheet (Material paths).
import { icon } from '../../../core/ui/svg_icon.tsx';

/**
 * The icons are created once, when the module loads. Calling icon() inside a render would give
 * React a new component type each time and remount the drawing.
 */
export const FlagIcon = icon('M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z', 'FlagIcon');
/**
 * Three subpaths draw dots of radius 2 stacked at x 12, with centres at y 6, 12 and 18.
 */
export const MoreIcon = icon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'MoreIcon',
);
export const ChatIcon = icon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
  'ChatIcon',
);
/**
 * The chevron's tip is at y 8, pointing up; its counterpart below has its tip at y 16, pointing
 * down.
 */
export const ExpandLess = icon('M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z', 'ExpandLess');
export const ExpandMore = icon('M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z', 'ExpandMore');
export const CloseIcon = icon(
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'CloseIcon',
);
export const CameraIcon = icon(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9z',
  'CameraIcon',
);
