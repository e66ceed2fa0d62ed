// One MUI SvgIcon per path; each icon file stays small so a chunk carries only its own.
// The first screens draw the paths plain (Icon.path), so MUI's SvgIcon is fetched apart: the
// app asks for it once idle, and an icon drawn before that shows once it has arrived.
import { lazy, Suspense, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';

type SvgIconType = ComponentType<SvgIconProps>;

let loaded: SvgIconType | null = null;
let loading: Promise<SvgIconType> | null = null;

/** Fetches MUI's SvgIcon once; icons drawn after it has come render at once. */
export function loadSvgIcon(): Promise<SvgIconType> {
  loading ??= import('@mui/material/SvgIcon').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      // A failed fetch may be tried again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

const LazySvgIcon = lazy(() => loadSvgIcon().then((c) => ({ default: c })));

export function icon(path: string, name: string) {
  function Icon(props: SvgIconProps) {
    const Svg = loaded;
    if (Svg)
      return (
        <Svg {...props}>
          <path d={path} />
        </Svg>
      );
    return (
      <Suspense fallback={null}>
        <LazySvgIcon {...props}>
          <path d={path} />
        </LazySvgIcon>
      </Suspense>
    );
  }
  Icon.displayName = name;
  // Rows draw the same path without MUI.
  Icon.path = path;
  return Icon;
}
