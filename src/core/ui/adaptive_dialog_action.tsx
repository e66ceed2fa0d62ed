import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

/** Whether the app runs on iOS or macOS (the web build asks the user agent). */
export function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
}

export interface AdaptiveDialogActionProps {
  onClick?: (() => void) | null;
  children: ReactNode;
  destructive?: boolean;
  'data-testid'?: string;
}

/** One button of a confirmation dialog; without an action it is disabled. */
export function AdaptiveDialogAction({ onClick, children, destructive = false, ...rest }: AdaptiveDialogActionProps) {
  return (
    <Button
      variant="text"
      color={destructive ? 'error' : 'primary'}
      disabled={!onClick}
      onClick={onClick ?? undefined}
      data-testid={rest['data-testid']}
      sx={
        isApplePlatform() ? { fontWeight: destructive ? 400 : 600, textTransform: 'none' } : { textTransform: 'none' }
      }
    >
      {children}
    </Button>
  );
}
