import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import { Notifier, useNotifier } from '../util/notifier.ts';
import { interceptBack } from '../router/back_interceptors.ts';
import { loadSvgIcon } from './svg_icon.tsx';

export type Close<T> = (value: T) => void;

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  open: boolean;
  render: (close: (value: unknown) => void) => ReactNode;
  finish: (value: unknown) => void;
  dismissValue: unknown;
  dismissible: boolean;
  dialogProps?: Partial<DialogProps>;
  showDragHandle: boolean;
}

export interface SnackAction {
  label: string;
  onClick: () => void;
}

interface SnackEntry {
  id: number;
  message: ReactNode;
  duration: number;
  action?: SnackAction;
}

/** Dialogs, sheets and the snack bar live here so any code can open them. */
class OverlayStore extends Notifier {
  entries: OverlayEntry[] = [];
  snack: SnackEntry | null = null;
  private nextId = 1;
  /** Unregisters each open entry from the back button. */
  private readonly releases = new Map<number, () => void>();

  open<T>(
    kind: OverlayEntry['kind'],
    render: (close: Close<T>) => ReactNode,
    opts: { dismissValue?: T; dismissible?: boolean; dialogProps?: Partial<DialogProps>; showDragHandle?: boolean },
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const entry: OverlayEntry = {
        id,
        kind,
        open: true,
        render: render as OverlayEntry['render'],
        dismissValue: opts.dismissValue,
        dismissible: opts.dismissible ?? true,
        dialogProps: opts.dialogProps,
        showDragHandle: opts.showDragHandle ?? true,
        finish: (value) => {
          if (settled) return;
          settled = true;
          this.releases.get(id)?.();
          this.releases.delete(id);
          this.entries = this.entries.map((e) => (e.id === id ? { ...e, open: false } : e));
          this.notify();
          resolve(value as T);
        },
      };
      this.entries = [...this.entries, entry];
      // A back press is one more way of closing otherwise.
      this.releases.set(
        id,
        interceptBack(() => {
          if (entry.dismissible) entry.finish(entry.dismissValue);
        }),
      );
      this.notify();
    });
  }

  removeClosed(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notify();
  }

  showSnack(message: ReactNode, duration: number, action?: SnackAction): void {
    this.snack = { id: this.nextId++, message, duration, action };
    this.notify();
  }

  /** Takes the snack bar off whatever it says. */
  dropSnack(): void {
    if (!this.snack) return;
    this.snack = null;
    this.notify();
  }

  hideSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.notify();
  }

  /** Tests only: drop everything without resolving. */
  reset(): void {
    for (const release of this.releases.values()) release();
    this.releases.clear();
    this.entries = [];
    this.snack = null;
    this.notify();
  }

  get openCount(): number {
    return this.entries.filter((e) => e.open).length;
  }
}

export const overlays = new OverlayStore();

export interface DialogOptions<T> {
  /** The answer when the dialog is closed without a choice (tap outside, Escape). */
  dismissValue?: T;
  dismissible?: boolean;
  dialogProps?: Partial<DialogProps>;
}

/** Opens a dialog whose content calls `close(value)`; resolves with that value. */
export function showDialog<T>(render: (close: Close<T>) => ReactNode, opts: DialogOptions<T> = {}): Promise<T> {
  return overlays.open('dialog', render, opts);
}

export interface SheetOptions<T> {
  dismissValue?: T;
  dismissible?: boolean;
  showDragHandle?: boolean;
}

/** Opens a bottom sheet; resolves with the value passed to `close` or the dismiss value. */
export function showSheet<T>(render: (close: Close<T>) => ReactNode, opts: SheetOptions<T> = {}): Promise<T> {
  return overlays.open('sheet', render, opts);
}

export interface ConfirmOptions {
  title?: ReactNode;
  message?: ReactNode;
  /** Defaults to 취소 / Cancelar. */
  cancelLabel?: ReactNode;
  /** Defaults to 확인 / Aceptar. */
  confirmLabel?: ReactNode;
  destructive?: boolean;
  testId?: string;
}

// The confirmation's parts load with the modal views, not with the sign-in page.
const loadConfirm = () => import('./confirm_view.tsx');
const ConfirmView = lazy(() => loadConfirm().then((m) => ({ default: m.ConfirmView })));

/** A confirmation: the confirming action answers true, anything else false. */
export function confirm(opts: ConfirmOptions): Promise<boolean> {
  return showDialog<boolean>((close) => <ConfirmView opts={opts} close={close} />, {
    dismissValue: false,
    dialogProps: opts.testId ? { slotProps: { paper: { 'data-testid': opts.testId } as object } } : undefined,
  });
}

/** Shows a floating snack bar, replacing the one on screen. */
export function snack(message: ReactNode, opts: { duration?: number; action?: SnackAction } = {}): void {
  overlays.showSnack(message, opts.duration ?? 4000, opts.action);
}

const loadViews = () => import('./dialog_views.tsx');
const DialogViews = lazy(loadViews);

/** Put once near the root, inside the theme. */
export function DialogHost() {
  useNotifier(overlays);
  useEffect(() => {
    // Fetch the modal views (and with them MUI) while idle so the first dialog opens at once.
    const t = setTimeout(() => void Promise.all([loadViews(), loadConfirm(), loadSvgIcon()]).catch(() => {}), 1500);
    return () => clearTimeout(t);
  }, []);
  if (overlays.entries.length === 0 && !overlays.snack) return null;
  return (
    <Suspense fallback={null}>
      <DialogViews />
    </Suspense>
  );
}
