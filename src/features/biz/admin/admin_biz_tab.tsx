// The operators' businesses tab: the members' queues about the directory and
// its places, then every business with its visibility, QR sheet and editor.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { snack } from '../../../core/ui/dialogs.tsx';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { genericError } from '../../admin/index.ts';
import { BizService } from '../biz_service.ts';
import type { BizCategory, BizEdit, BizOwnerRequest, Business } from '../business.ts';
import { PlacesService } from '../places.ts';
import { AdminEditsSection, AdminOwnerSection } from './admin_biz_claims.tsx';
import { editBusiness } from './admin_biz_edit_dialog.tsx';
import { bizQrPrintUri } from './admin_biz_form.ts';
import { AddBusinessIcon, QrIcon, VisibilityIcon, VisibilityOffIcon } from './admin_biz_icons.tsx';
import { AdminRow, TipButton } from './admin_biz_kit.tsx';
import { AdminPlacesSections, type PlaceQueues } from './admin_biz_places.tsx';

/**
 * Replaced as a whole by load, so the businesses and the edits shown beside them come from the
 * same round of requests.
 */
interface Lists {
  businesses: readonly Business[];
  categories: readonly BizCategory[];
  pending: readonly BizEdit[];
  applied: readonly BizEdit[];
}

const emptyQueues: PlaceQueues = { korean: [], suggest: [], stale: [], noGeo: [] };

export function AdminBizTab({
  service: given,
  places: givenPlaces,
}: {
  /**
   * Both props are optional replacements, used by the test; without them the tab builds its
   * services on the shared backend.
   */
  service?: BizService;
  places?: () => PlacesService;
}) {
  const l = useL10n();
  const shown = useShown();
  const svc = useRef<BizService | null>(given ?? null);
  // Creates the service on first use and keeps it in the ref, so later renders share one instance.
  // A service prop that changes after the first render is not picked up.
  const service = () => (svc.current ??= new BizService(backend()));
  const places = givenPlaces ?? (() => new PlacesService(backend()));
  const [lists, setLists] = useState<Lists>({ businesses: [], categories: [], pending: [], applied: [] });
  const [owners, setOwners] = useState<readonly BizOwnerRequest[]>([]);
  const [queues, setQueues] = useState<PlaceQueues>(emptyQueues);
  const [loading, setLoading] = useState(true);
  // Businesses whose visibility change is on the way: a second press would flip it back.
  const [switching, setSwitching] = useState<ReadonlySet<string>>(new Set());
  // Checked and changed at once, unlike the state above, which only reaches the buttons with the
  // next render.
  const switchingRef = useRef(new Set<string>());

  // Loads one queue and ties the row type to its key. It swallows its own failure, so one broken
  // queue does not stop the next from loading.
  async function loadQueue<K extends keyof PlaceQueues>(key: K, ask: (s: PlacesService) => Promise<PlaceQueues[K]>) {
    try {
      const rows = await ask(places());
      // Merges into the current value, so the other three queues stay as they are.
      if (shown.current) setQueues((q) => ({ ...q, [key]: rows }));
    } catch {
      // The previous rows stay.
    }
  }

  // Loads in order of need: the directory first, then edits, owner requests and the places queues.
  // Only a failure of the directory or the categories shows an error; the later parts fail
  // quietly. Loading is not switched on again for a reload, so the list stays on screen meanwhile.
  async function load() {
    try {
      // If either request fails, the rest is skipped and the lists already shown remain.
      const [businesses, categories] = await Promise.all([service().adminAll(), service().categories()]);
      let pending: BizEdit[] = [];
      let applied: BizEdit[] = [];
      try {
        // Both must succeed. If one fails both lists become empty, unlike the owner requests and
        // queues below, which keep their previous rows.
        [pending, applied] = await Promise.all([service().pendingEdits(), service().recentApplied()]);
      } catch {
        pending = [];
        applied = [];
      }
      if (!shown.current) return;
      setLists({ businesses, categories, pending, applied });
      try {
        const o = await service().pendingOwnerRequests();
        if (shown.current) setOwners(o);
      } catch {
        // The previous list stays.
      }
      // These run one after another, and the first load keeps the loader up until the last has
      // answered.
      await loadQueue('korean', (s) => s.adminKoreanQueue());
      await loadQueue('suggest', (s) => s.adminSuggestions());
      await loadQueue('stale', (s) => s.adminStale());
      await loadQueue('noGeo', (s) => s.adminNoGeo());
    } catch {
      if (shown.current) snack(genericError(l));
    } finally {
      // Also reached after a failure, so the tab then appears with empty lists instead of loading
      // forever.
      if (shown.current) setLoading(false);
    }
  }

  // Runs on mount only. load is a new function on each render, so listing it as a dependency would
  // start another load after every state change.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null opens the editor for a new business. The lists are reloaded only when the editor reports
  // a change.
  async function edit(b: Business | null) {
    if (await editBusiness(service(), lists.categories, b)) {
      if (shown.current) await load();
    }
  }

  // Flips between hidden and visible. The row stays locked through the reload too, so its button
  // works again only after the new status had a chance to arrive. load handles its own errors, so
  // the catch here answers for the status call.
  async function setVisibility(b: Business) {
    if (switchingRef.current.has(b.id)) return;
    switchingRef.current.add(b.id);
    setSwitching(new Set(switchingRef.current));
    try {
      // Any status other than hidden counts as shown and becomes hidden.
      await service().setStatus(b.id, b.status === 'hidden' ? 'visible' : 'hidden');
      if (shown.current) await load();
    } catch {
      if (shown.current) snack(genericError(l));
    } finally {
      switchingRef.current.delete(b.id);
      if (shown.current) setSwitching(new Set(switchingRef.current));
    }
  }

  // Drops a decided row locally, without another request. Korean rows carry the id in placeId, so
  // that is tried first; the cast gives the four row types one shape to filter on.
  function placeDone(queue: keyof PlaceQueues, id: string) {
    setQueues((q) => ({
      ...q,
      [queue]: (q[queue] as readonly { id?: string; placeId?: string }[]).filter((r) => (r.placeId ?? r.id) !== id),
    }));
  }

  if (loading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }} data-testid="adBizLoading">
        <BrandLoader size={56} delay={300} />
      </Box>
    );

  return (
    <Box data-testid="adBizTab">
      <AdminOwnerSection requests={owners} service={service()} reload={load} />
      <AdminPlacesSections q={queues} places={places} onDone={placeDone} />
      <AdminEditsSection pending={lists.pending} applied={lists.applied} service={service()} reload={load} />
      <Divider />
      <ListItemButton onClick={() => void edit(null)} data-testid="adBizAdd">
        <Box sx={{ display: 'flex', mr: 1.5, color: 'primary.main' }}>
          <AddBusinessIcon />
        </Box>
        <Box>
          <Typography>{l.tr('업소 추가', 'Agregar negocio')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {l.tr(`업소 ${lists.businesses.length}곳`, `${lists.businesses.length} negocios`)}
          </Typography>
        </Box>
      </ListItemButton>
      <Divider />
      {lists.businesses.map((b) => {
        const hidden = b.status === 'hidden';
        // Grows by the parts that apply: a hidden business without a verification date reads "한식당
        // · M, S · 숨김".
        let sub = `${b.category} · ${b.municipality}, ${b.state}`;
        if (b.verifiedOn) sub += ' · ' + l.tr('확인 ', 'Verificado ') + b.verifiedOn;
        if (hidden) sub += ' · ' + l.tr('숨김', 'Oculto');
        // Names what a press will do, as the icon does, not the state the business is in.
        const tip = hidden ? l.tr('다시 보이기', 'Mostrar de nuevo') : l.tr('숨기기', 'Ocultar');
        // Pressing the text opens the editor. A hidden business is greyed and has no QR button,
        // but keeps the one that shows it again.
        return (
          <AdminRow
            key={b.id}
            testId={`adBiz-${b.id}`}
            title={b.displayName}
            titleColor={hidden ? '#616161' : undefined}
            lines={[sub]}
            onClick={() => void edit(b)}
            actions={
              <>
                {!hidden && (
                  <TipButton
                    tip={l.tr('QR 인쇄물', 'Impresos con QR')}
                    testId={`bizQr-${b.id}`}
                    onClick={() => void urlLauncher().open(bizQrPrintUri(b))}
                  >
                    <QrIcon />
                  </TipButton>
                )}
                <TipButton
                  tip={tip}
                  testId={`adBizVisibility-${b.id}`}
                  disabled={switching.has(b.id)}
                  onClick={() => void setVisibility(b)}
                >
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </TipButton>
              </>
            }
          />
        );
      })}
    </Box>
  );
}
