/*
 * Places a fixed-width panel beside a map that fills the remaining width, and supplies the pieces
 * for both: a header, a scrolling list, its rows and the zoom buttons. The list and rows draw what
 * the caller passes in and hold no state. The zoom buttons reach the map through a controller and
 * read its camera at click time, so they need no re-render when the map moves.
 */
import { createContext, useContext, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/index.ts';
import type { PcMapController } from './pc_map_state.ts';
import { Minus, Plus } from './pc_icons.tsx';

const green = '#0E6E5B';

/** The map's controller for the views placed inside the map. */
export const PcMapControllerScope = createContext<PcMapController | null>(null);

export interface PcMapSplitProps {
  panel: ReactNode;
  map: ReactNode;
  panelWidth?: number;
}

/** The side list next to the map. */
export function PcMapSplit({ panel, map, panelWidth = 380 }: PcMapSplitProps) {
  // The map area is positioned so that absolutely placed children of `map`, such as the zoom
  // buttons, anchor to it; its zero minimum width lets it shrink beside the fixed panel.
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', height: '100%' }}>
      <Box data-testid="pcMapPanel" sx={{ width: panelWidth, flexShrink: 0, bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {panel}
      </Box>
      <Box sx={{ width: '1px', bgcolor: 'divider', flexShrink: 0 }} />
      <Box data-testid="pcMapArea" sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
        {map}
      </Box>
    </Box>
  );
}

/** The scrolling rows, with a note for the items in view that are not listed. */
export function PcMapList({ rows, hiddenCount }: { rows: ReactNode[]; hiddenCount: number }) {
  const l = useL10n();
  // `scrollParent` in the map state finds this box by its test id when revealing a row, so the id
  // is more than a test hook.
  return (
    <Box data-testid="pcMapList" sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: 0 }}>
      {rows}
      {hiddenCount > 0 && (
        <Typography variant="body2" data-testid="pcMapMore" sx={{ color: '#616161', p: '16px', textAlign: 'center', fontSize: 12 }}>
          {l.tr(`나머지 ${hiddenCount}개는 지도를 확대하면 보여요`, `${hiddenCount} más aparecen al acercar el mapa`)}
        </Typography>
      )}
    </Box>
  );
}

export interface PcMapListItemProps {
  selected: boolean;
  children: ReactNode;
  /** The row key of the item's id (`rowKey`). */
  ref?: Ref<HTMLDivElement>;
}

export function PcMapListItem({ selected, children, ref }: PcMapListItemProps) {
  // The left border keeps its 4px when unselected and only turns transparent, so selecting a row
  // does not shift its content.
  return (
    <Box
      ref={ref}
      data-selected={selected ? 'true' : 'false'}
      sx={{
        bgcolor: selected ? 'rgba(191, 235, 221, 0.55)' : 'transparent',
        borderLeft: `4px solid ${selected ? green : 'transparent'}`,
      }}
    >
      {children}
    </Box>
  );
}

export function PcMapPanelHeader({ title }: { title: string }) {
  return (
    <Typography variant="subtitle2" data-testid="pcMapCount" sx={{ color: green, pl: '16px', pt: '12px', pr: '16px', pb: '8px' }}>
      {title}
    </Typography>
  );
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The next zoom for a step of +1 or −1, inside the camera's limits (1..18 when it has none). */
export function pcZoomStep(zoom: number, step: 1 | -1, minZoom?: number | null, maxZoom?: number | null): number {
  // Zoom 17.5 with step +1 and no limits gives 18.5, cut to 18. A `minZoom` of 0 is kept, because
  // `??` replaces only null and undefined.
  return clamp(zoom + step, minZoom ?? 1, maxZoom ?? 18);
}

/** Zoom in and out, at the map's top right. */
export function PcMapZoomButtons({ controller }: { controller?: PcMapController }) {
  const l = useL10n();
  const scoped = useContext(PcMapControllerScope);
  const c = controller ?? scoped;
  function zoom(step: 1 | -1) {
    // This check must come before the camera is read: the getter throws while no view is attached.
    // With neither prop nor context, the click does nothing.
    if (!c?.ready) return;
    const camera = c.camera;
    // An attached view may still report no camera.
    if (!camera) return;
    c.move(camera.center, pcZoomStep(camera.zoom, step, camera.minZoom, camera.maxZoom));
  }
  const button = (label: string, testId: string, step: 1 | -1, glyph: ReactNode) => (
    <Tooltip title={label} placement="left">
      <Fab size="small" aria-label={label} data-testid={testId} onClick={() => zoom(step)} sx={{ bgcolor: '#FFFFFF' }}>
        {glyph}
      </Fab>
    </Tooltip>
  );
  return (
    <Box sx={{ position: 'absolute', top: 12, right: 12, display: 'flex', flexDirection: 'column', gap: '8px', zIndex: 500 }}>
      {button(l.tr('확대', 'Acercar'), 'pcMapZoomIn', 1, <Plus />)}
      {button(l.tr('축소', 'Alejar'), 'pcMapZoomOut', -1, <Minus />)}
    </Box>
  );
}
