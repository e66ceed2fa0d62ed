/*
 * Draws what the overlay store in dialogs.tsx holds as MUI dialogs, drawers and a Snackbar.
 * Choices and dismissals go to entry.finish, which settles the caller's promise and marks the
 * entry closed. The entry stays mounted until its exit transition ends, and only then does
 * removeClosed take it off the list, so the closing animation can play.
 */
import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import { useNotifier } from '../util/notifier.ts';
import { overlays, type OverlayEntry } from './dialogs.tsx';

// The modal parts of dialogs, sheets and snack bars: loaded after the first
// screen so they stay out of the start-up bundle.

function EntryView({ entry }: { entry: OverlayEntry }) {
  const close = (v: unknown) => entry.finish(v);
  // An entry that is not dismissible ignores Escape and backdrop taps and ends only through
  // close().
  const dismiss = () => {
    if (entry.dismissible) entry.finish(entry.dismissValue);
  };
  if (entry.kind === 'dialog') {
    // slotProps follows the spread so that the caller's slots, such as the paper's test id, are
    // kept while the transition stays the one that removes the entry; otherwise closed entries
    // would pile up in the store.
    return (
      <Dialog
        open={entry.open}
        onClose={dismiss}
        {...entry.dialogProps}
        slotProps={{ ...entry.dialogProps?.slotProps, transition: { onExited: () => overlays.removeClosed(entry.id) } }}
      >
        {entry.render(close)}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={dismiss}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 600, mx: 'auto' } },
        transition: { onExited: () => overlays.removeClosed(entry.id) },
      }}
    >
      {entry.showDragHandle && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: '#D1D1D6' }} />
        </Box>
      )}
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>{entry.render(close)}</Box>
    </Drawer>
  );
}

function SnackView() {
  useNotifier(overlays);
  const current = overlays.snack;
  const [, force] = useState(0);
  if (!current) return null;
  // The key changes with each snack, so a replacement mounts afresh with its own full duration
  // instead of sharing the running timer.
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.duration}
      onClose={(_, reason) => {
        if (reason === 'clickaway') return;
        overlays.hideSnack(current.id);
        force((n) => n + 1);
      }}
      message={<span data-testid="snack">{current.message}</span>}
      action={
        current.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              overlays.hideSnack(current.id);
              // current was captured at render, so its action is still at hand after the store has
              // let go of the snack.
              current.action!.onClick();
            }}
          >
            {current.action.label}
          </Button>
        ) : undefined
      }
      sx={{ bottom: { xs: 80 } }}
    />
  );
}

/** Renders what the overlay store holds. */
export default function DialogViews() {
  useNotifier(overlays);
  return (
    <>
      {overlays.entries.map((e) => (
        <EntryView key={e.id} entry={e} />
      ))}
      <SnackView />
    </>
  );
}
