// Listings with automatic risk flags, one card per listing; the operator
// hides the listing or clears its alert.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { formatPrice } from '../../../core/text/market_format.ts';
import { timeAgo } from '../../village/index.ts';
import { isAdminConflict } from '../admin_console_controller.ts';
import { SvcChip } from '../admin_services_labels.tsx';
import { AdminEmpty, AdminLoadError } from '../admin_tab_kit.tsx';
import { conflictText, genericError } from '../admin_texts.ts';
import { riskReasonLabel, RiskService, type RiskFlag } from '../risk_service.ts';

/** Flags grouped by listing, in the order each listing first appears. */
export function groupRiskFlags(flags: readonly RiskFlag[]): RiskFlag[][] {
  // A Map iterates in insertion order, which is what keeps listings in order of first appearance.
  // Flags for listings A, B, A come out as two groups: A with two flags, then B with one.
  const groups = new Map<string, RiskFlag[]>();
  for (const f of flags) {
    // Later flags are pushed into the array already held by the map, so a group has at least one
    // entry and keeps the incoming order of its flags.
    const g = groups.get(f.listingId);
    if (g) g.push(f);
    else groups.set(f.listingId, [f]);
  }
  return [...groups.values()];
}

/**
 * Loads the queue itself and reloads it after each decision. The optional service lets a caller
 * supply its own; otherwise one is built on first load.
 */
export function AdminRiskTab({ service }: { service?: RiskService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const svc = useRef<RiskService | null>(service ?? null);
  // Null means nothing has loaded yet and shows the loader; an empty array means a loaded queue
  // with no flags and shows the empty text.
  const [flags, setFlags] = useState<RiskFlag[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Holds the id of the listing being decided, but the buttons test only for null, so one running
  // decision locks the hide and dismiss buttons on all cards.
  const [busy, setBusy] = useState<string | null>(null);

  // Catches its own errors and turns them into the failed state, so callers can await it without a
  // try. A retry leaves the error view up until a queue arrives, since failed is cleared only on
  // success.
  async function load() {
    svc.current ??= new RiskService(backend());
    try {
      const q = await svc.current.queue();
      // The reply may come after the tab has gone; state is then left untouched.
      if (!shown.current) return;
      setFlags(q);
      setFailed(false);
    } catch {
      if (shown.current) setFailed(true);
    }
  }

  // The empty dependency list loads once on mount; load is recreated on each render, so listing it
  // would fetch again and again.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function decide(listingId: string, decision: 'hide' | 'dismiss') {
    if (busy) return;
    setBusy(listingId);
    try {
      // The assertion holds because decide is reached from the cards, which need flags, and flags
      // are set only after load has filled the ref.
      await svc.current!.decide(listingId, decision);
      await load();
    } catch (e) {
      // The queue is fetched again even after a failure, so a card that another operator already
      // settled can drop out before the message appears.
      await load();
      if (shown.current) snack(isAdminConflict(e) ? conflictText(l) : genericError(l));
    } finally {
      // Runs after the reload on both paths, so the buttons stay locked until the list has been
      // refreshed.
      if (shown.current) setBusy(null);
    }
  }

  // Failure is tested first: flags from an earlier load may still be held, and the error view must
  // win over them.
  if (failed) return <AdminLoadError onRetry={() => void load()} testId="riskError" />;
  if (!flags)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <BrandLoader size={56} delay={300} />
      </Box>
    );
  if (flags.length === 0)
    return (
      <AdminEmpty
        text={l.tr('주의가 필요한 글이 없어요.', 'No hay publicaciones que requieran atención.')}
        testId="riskEmpty"
      />
    );
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="adminRiskTab">
      {groupRiskFlags(flags).map((g) => {
        // The price, seller, title and hidden state are taken from the group's first flag; the
        // others add just their reason chips. The assertion is sound because groupRiskFlags
        // creates no empty group.
        const f = g[0]!;
        const facts = [
          formatPrice(f.priceMxn, f.currency, l.tr('나눔', 'Regalo')),
          f.sellerNick,
          l.tr(`가입 ${f.sellerAgeDays}일`, `Registrado hace ${f.sellerAgeDays} días`),
          timeAgo(l, f.createdAt),
          ...(f.hidden ? [l.tr('숨김', 'Oculto')] : []),
        ];
        return (
          <Card key={f.listingId} variant="outlined" sx={{ p: 1.5 }} data-testid={`riskrow_${f.listingId}`}>
            <Typography variant="subtitle1">{f.title}</Typography>
            <Typography variant="body2" color="text.secondary">
              {facts.join(' · ')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, my: 1 }}>
              {g.map((x, i) => (
                <SvcChip caution key={i} text={riskReasonLabel(l, x.reason) + (x.detail ? `: ${x.detail}` : '')} />
              ))}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button onClick={() => void router?.push(`/market/${f.listingId}`)}>
                {l.tr('글 보기', 'Ver publicación')}
              </Button>
              <Button
                disabled={busy != null}
                onClick={() => void decide(f.listingId, 'dismiss')}
                data-testid={`riskDismiss_${f.listingId}`}
              >
                {l.tr('문제없음', 'Sin problema')}
              </Button>
              <Button
                disabled={busy != null}
                sx={{ color: '#E4007C' }}
                onClick={() => void decide(f.listingId, 'hide')}
                data-testid={`riskHide_${f.listingId}`}
              >
                {l.tr('글 숨기기', 'Ocultar publicación')}
              </Button>
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
