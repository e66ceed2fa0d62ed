// The stand-in for Android's foreground-service notification. A browser has
// no such service: positions keep flowing only while this page stays open
// (a hidden tab may be throttled or frozen by the browser), so the status
// stays visible on screen the whole time a stream asks for it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Notifier, useNotifier } from '../../core/util/notifier.ts';
import { showPushBanner } from '../../core/push/push_banner.tsx';

export interface ForegroundNotice {
  readonly title: string;
  readonly body: string;
  /** What the platform notification would carry; shown nowhere in a browser. */
  readonly channel: 'Background Location';
  readonly smallIcon: 'ic_stat_quelvar';
  readonly color: number;
  readonly ongoing: true;
  readonly wakeLock: true;
}

class ForegroundStore extends Notifier {
  private entries = new Map<number, ForegroundNotice>();
  private next = 1;

  /** Shows the notice until the returned function runs. */
  hold(n: ForegroundNotice): () => void {
    const id = this.next++;
    this.entries.set(id, n);
    this.notify();
    return () => {
      if (this.entries.delete(id)) this.notify();
    };
  }

  get current(): ForegroundNotice | null {
    let last: ForegroundNotice | null = null;
    for (const n of this.entries.values()) last = n;
    return last;
  }
}

export const mirveloForeground = new ForegroundStore();

/** The visible status while a foreground stream runs. */
export function MirveloForegroundBar() {
  useNotifier(mirveloForeground);
  const n = mirveloForeground.current;
  if (!n) return null;
  return (
    <Box
      data-testid="mvForegroundBar"
      role="status"
      sx={{ bgcolor: '#0E6E5B', color: '#fff', px: 2, py: 0.75, position: 'sticky', top: 0, zIndex: 1200 }}
    >
      <Typography variant="caption" component="div" sx={{ fontWeight: 700 }}>
        {n.title}
      </Typography>
      <Typography variant="caption" component="div">
        {n.body}
      </Typography>
    </Box>
  );
}

export function isMirveloKind(kind: string | null | undefined): boolean {
  return kind === 'mirvelo' || kind === 'mirvelo_urgent';
}

/** The in-app banner of an arrival-alert push that arrives in the foreground. */
export function showMirveloForeground(opts: {
  body?: string | null;
  title?: string | null;
  urgent: boolean;
  onOpen: () => void;
}): void {
  showPushBanner({ title: opts.title || null, body: opts.body || null, urgent: opts.urgent, onOpen: opts.onOpen });
}
