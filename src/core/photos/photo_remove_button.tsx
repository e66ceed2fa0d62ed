/*
 * Draws a small round cross inside a larger transparent button and calls `onRemove` when it is
 * pressed. Whether the callback is present decides if the button is enabled, and `wide` decides if
 * the hover and focus state become visible. Both states are tracked on phones too, but are masked
 * when the styles are computed. The wide variant is the same button wrapped in a tooltip.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';

export interface PhotoRemoveButtonProps {
  /**
   * Null or left out disables the button instead of hiding it, so the badge stays in place.
   */
  onRemove?: (() => void) | null;
  /** Announced to assistive technology; callers pass "사진 빼기" in both languages. */
  label?: string;
  /** The wide-screen variant (keyboard focus ring, hover). Off on phones. */
  wide?: boolean;
  'data-testid'?: string;
}

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function Cross() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/** The remove badge on a form's photo thumbnail; the whole 40 × 40 corner reacts. */
export function PhotoRemoveButton({ onRemove, label = '사진 빼기', wide = false, ...rest }: PhotoRemoveButtonProps) {
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const enabled = !!onRemove;
  // `enabled` is part of the condition so that a hover or focus left over from before the callback
  // went away no longer darkens the badge.
  const highlighted = wide && enabled && (focused || hovered);
  const button = (
    <ButtonBase
      aria-label={label}
      data-testid={rest['data-testid'] ?? 'photoRemove'}
      disabled={!enabled}
      disableRipple={!wide}
      onClick={() => onRemove?.()}
      onFocusVisible={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 40,
        height: 40,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-end',
        p: '2px',
        cursor: wide && enabled ? 'pointer' : 'default',
      }}
    >
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: highlighted ? 'rgba(0,0,0,0.87)' : 'rgba(0,0,0,0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: wide && focused ? '0 0 0 2px #fff' : 'none',
        }}
      >
        <Cross />
      </Box>
    </ButtonBase>
  );
  return wide ? (
    <Tooltip title={label} describeChild={false}>
      {button}
    </Tooltip>
  ) : (
    button
  );
}
