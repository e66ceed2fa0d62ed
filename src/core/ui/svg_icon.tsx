// One MUI SvgIcon per path; each icon file stays small so a chunk carries only its own.
// The first screens draw the paths plain (Icon.path), so MUI's SvgIcon is fetched apart: the
// app asks for it once idle, and an icon drawn before that shows once it has arrived.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { lazyPart } from './lazy_part.tsx';

const SvgIcon = lazyPart<SvgIconProps>(() =>
  import('@mui/material/SvgIcon').then((m) => ({ default: m.default as ComponentType<SvgIconProps> })),
);

/** Fetches MUI's SvgIcon once; icons drawn after it has come render at once. */
export const loadSvgIcon: () => Promise<unknown> = SvgIcon.preload;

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
