// One MUI SvgIcon per path; each icon file stays small so a chunk carries only its own.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

export function icon(path: string, name: string) {
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  Icon.displayName = name;
  // Rows draw the same path without MUI.
  Icon.path = path;
  return Icon;
}
