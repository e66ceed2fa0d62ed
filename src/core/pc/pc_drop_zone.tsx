import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PickedFile } from '../platform/photo_picker/photo_picker.ts';
import { useL10n } from '../../l10n/index.ts';
import { usePcScope } from './pc_scope.tsx';
import { AddPhoto } from './pc_icons.tsx';

const green = '#0E6E5B';
/** dragleave also fires when the pointer crosses into a child: wait for the next dragover first. */
const leaveDelayMs = 80;

export interface PcDropTarget {
  enabled(): boolean;
  onFiles(files: PickedFile[]): void;
  setDragging(over: boolean): void;
}

/** Delivers drag-over changes and dropped files for an element; returns the unbind callback. */
export type PcDropBinding = (element: HTMLElement, target: PcDropTarget) => () => void;

function pickedOf(file: File): PickedFile {
  return { name: file.name, type: file.type, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

function carriesFiles(e: DragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes('Files');
}

/** The browser's drag and drop events. */
export const webDropBinding: PcDropBinding = (element, target) => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = () => {
    if (timer != null) clearTimeout(timer);
    timer = null;
  };
  const over = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    stopTimer();
    const on = target.enabled();
    if (e.dataTransfer) e.dataTransfer.dropEffect = on ? 'copy' : 'none';
    target.setDragging(on);
  };
  const leave = () => {
    stopTimer();
    timer = setTimeout(() => target.setDragging(false), leaveDelayMs);
  };
  const drop = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    // Always: an unhandled file drop makes the browser leave the app to show the file.
    e.preventDefault();
    stopTimer();
    target.setDragging(false);
    if (!target.enabled()) return;
    const files = Array.from(e.dataTransfer?.files ?? []).map(pickedOf);
    if (files.length) target.onFiles(files);
  };
  element.addEventListener('dragenter', over);
  element.addEventListener('dragover', over);
  element.addEventListener('dragleave', leave);
  element.addEventListener('drop', drop);
  return () => {
    stopTimer();
    element.removeEventListener('dragenter', over);
    element.removeEventListener('dragover', over);
    element.removeEventListener('dragleave', leave);
    element.removeEventListener('drop', drop);
  };
};

let binding: PcDropBinding | null = webDropBinding;

/** The platform's drop binding; null for a platform that delivers no dropped files. */
export function installPcDropBinding(b: PcDropBinding | null): void {
  binding = b;
}

/** Binds a zone through the installed binding; without one nothing is ever delivered. */
export function pcDropBind(element: HTMLElement, target: PcDropTarget): () => void {
  return binding ? binding(element, target) : () => {};
}

export interface PcDropZoneProps {
  /** False while the form saves. */
  enabled: boolean;
  onFiles: (files: PickedFile[]) => void;
  children: ReactNode;
}

/** Takes files dropped on a wide-screen form; on the phone it is just the form. */
export function PcDropZone({ enabled, onFiles, children }: PcDropZoneProps) {
  const l = useL10n();
  const wide = usePcScope();
  const box = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ enabled, onFiles });
  useEffect(() => {
    latest.current = { enabled, onFiles };
  });
  useEffect(() => {
    const el = box.current;
    if (!wide || !el) return;
    const unbind = pcDropBind(el, {
      enabled: () => latest.current.enabled,
      onFiles: (files) => latest.current.onFiles(files),
      setDragging,
    });
    return () => {
      unbind();
      setDragging(false);
    };
  }, [wide]);
  if (!wide) return <>{children}</>;
  return (
    <Box ref={box} data-testid="pcDropZone" sx={{ position: 'relative' }}>
      {children}
      {dragging && enabled && (
        <Box
          data-testid="pcDropOverlay"
          sx={{
            position: 'absolute',
            inset: '8px',
            pointerEvents: 'none',
            bgcolor: 'rgba(191, 235, 221, 0.85)',
            border: `2px solid ${green}`,
            borderRadius: '16px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <AddPhoto sx={{ fontSize: 48, color: green }} />
          <Box sx={{ height: 8 }} />
          <Typography variant="subtitle1" sx={{ color: green }}>
            {l.tr('여기에 놓으면 사진이 들어가요', 'Suelta aquí para agregar las fotos')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
