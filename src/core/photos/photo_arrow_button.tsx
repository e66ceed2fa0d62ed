/*
 * Draws a round icon button with a tooltip, whose label also serves as the accessible name.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';

export type ArrowIcon = 'close' | 'prev' | 'next';

/**
 * Stroke paths on a 24 × 24 grid, matching the svg viewBox, so they scale with the size.
 */
const paths: Record<ArrowIcon, string> = {
  close: 'M6 6l12 12M18 6L6 18',
  prev: 'M15 5l-7 7 7 7',
  next: 'M9 5l7 7-7 7',
};

/** A round, half-black button with a white icon, used by the viewer and the carousel. */
export function ArrowButton({ icon, label, onTap, size, testId }: { icon: ArrowIcon; label: string; onTap: () => void; size: number; testId?: string }) {
  // The size is that of the icon; the button is 12 px larger, so 28 gives a 40 px circle.
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        data-testid={testId}
        onClick={(e) => {
          // Keeps a tap from also reaching click handlers on surrounding elements.
          e.stopPropagation();
          onTap();
        }}
        sx={{ width: size + 12, height: size + 12, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.45)', overflow: 'hidden' }}
      >
        <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
          <path d={paths[icon]} />
        </svg>
      </ButtonBase>
    </Tooltip>
  );
}
