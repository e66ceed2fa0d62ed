// Material Design icon paths (Apache 2.0) for the wide-screen kit; its chunk carries them alone.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Builds an icon component around one path. Call it at module level only: each call returns a new
 * component type, and a type created during render would make React remount the icon every time.
 * The props go to SvgIcon unchanged, so callers size and colour an icon with the usual sx or
 * fontSize. The path must be drawn for a 24 by 24 box, which is SvgIcon's default view box.
 */
function icon(path: string, name: string) {
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  // Every component made here is a function called Icon, so without this React's developer tools
  // and warnings could not tell them apart.
  Icon.displayName = name;
  return Icon;
}

/**
 * The second argument repeats the export's name by hand; nothing checks that the two agree, so
 * rename both together. The entries down to ShieldFilled come as an Outlined and a Filled form of
 * the same shape.
 */
export const WorkOutlined = icon('M14 6V4h-4v2h4zM4 8v11h16V8H4zm16-2c1.11 0 2 .89 2 2v11c0 1.11-.89 2-2 2H4c-1.11 0-2-.89-2-2l.01-11c0-1.11.88-2 1.99-2h4V4c0-1.11.89-2 2-2h4c1.11 0 2 .89 2 2v2h4z', 'WorkOutlined');
export const WorkFilled = icon('M20 6h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-6 0h-4V4h4v2z', 'WorkFilled');
export const StoreOutlined = icon('M18.36 9l.6 3H5.04l.6-3h12.72M20 4H4v2h16V4zm0 3H4l-1 5v2h1v6h10v-6h4v6h2v-6h1v-2l-1-5zM6 18v-4h6v4H6z', 'StoreOutlined');
export const StoreFilled = icon('M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z', 'StoreFilled');
export const BookOutlined = icon('M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z', 'BookOutlined');
/**
 * This is the first subpath of BookOutlined without the inner cut-out, and the shield pair is
 * built the same way. Change the outer contour in both, or the shape jumps when one form replaces
 * the other.
 */
export const BookFilled = icon('M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1z', 'BookFilled');
export const HandshakeOutlined = icon('M12.22 19.85c-.18.18-.5.21-.71 0L7.7 16.04l-1.4 1.4 3.8 3.81c.98.98 2.55.98 3.53 0l6.95-6.95-1.41-1.41-6.95 6.96zM21.41 9.1l-4.24-4.24c-.78-.78-2.05-.78-2.83 0l-2.12 2.12L10.8 5.56c-.78-.78-2.05-.78-2.83 0L2.6 10.93l1.41 1.41 5.37-5.37 1.41 1.41-2.12 2.12 1.41 1.41 5.66-5.66 4.24 4.24 1.42-1.39z', 'HandshakeOutlined');
export const HandshakeFilled = icon('M12.22 19.85c-.18.18-.5.21-.71 0L7.7 16.04l-1.4 1.4 3.8 3.81c.98.98 2.55.98 3.53 0l8.38-8.38-4.24-4.24-6.95 6.95zM21.41 9.1l-4.24-4.24c-.78-.78-2.05-.78-2.83 0l-2.12 2.12L10.8 5.56c-.78-.78-2.05-.78-2.83 0L2.6 10.93l1.41 1.41 5.37-5.37 1.41 1.41-2.12 2.12 1.41 1.41 5.66-5.66 4.24 4.24 1.42-1.39z', 'HandshakeFilled');
export const ReceiptOutlined = icon('M19.5 3.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5zM19 19.09H5V4.91h14v14.18zM6 15h12v2H6zm0-4h12v2H6zm0-4h12v2H6z', 'ReceiptOutlined');
/**
 * The drawing direction matters here. Under SVG's default nonzero fill rule the three bars run
 * clockwise and the outer edge anticlockwise, so the bars become holes. Reversing a bar would fill
 * it in and make it vanish into the sheet.
 */
export const ReceiptFilled = icon('M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z', 'ReceiptFilled');
export const ShieldOutlined = icon('M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11V11z', 'ShieldOutlined');
export const ShieldFilled = icon('M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z', 'ShieldFilled');
export const AccountOutlined = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM7.07 18.28c.43-.9 3.05-1.78 4.93-1.78s4.51.88 4.93 1.78C15.57 19.36 13.86 20 12 20s-3.57-.64-4.93-1.72zm11.29-1.45c-1.43-1.74-4.9-2.33-6.36-2.33s-4.93.59-6.36 2.33C4.62 15.49 4 13.82 4 12c0-4.41 3.59-8 8-8s8 3.59 8 8c0 1.82-.62 3.49-1.64 4.83zM12 6c-1.94 0-3.5 1.56-3.5 3.5S10.06 13 12 13s3.5-1.56 3.5-3.5S13.94 6 12 6zm0 5c-.83 0-1.5-.67-1.5-1.5S11.17 8 12 8s1.5.67 1.5 1.5S12.83 11 12 11z', 'AccountOutlined');
/**
 * PcDropZone shows this in its overlay at 48 pixels in green, both set through sx.
 */
export const AddPhoto = icon('M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z', 'AddPhoto');
export const CameraOutlined = icon('M14.12 4l1.83 2H20v12H4V6h4.05l1.83-2h4.24M15 2H9L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm-3 7c1.65 0 3 1.35 3 3s-1.35 3-3 3-3-1.35-3-3 1.35-3 3-3m0-2c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5z', 'CameraOutlined');
export const Plus = icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'Plus');
/**
 * The same horizontal bar as in Plus, x 5 to 19 and y 11 to 13, so the two line up when shown side
 * by side.
 */
export const Minus = icon('M19 13H5v-2h14v2z', 'Minus');
