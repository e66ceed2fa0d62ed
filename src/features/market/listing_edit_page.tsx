// Editing one's own listing at its own address, so a reload opens the same
// edit again: the detail page hands over the listing it shows; opened from
// the address alone, the page loads it first. Only its seller may edit it.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { ListingStatus, type ListingDetail } from './listing.ts';
import { ListingFormPage, type ListingFormSession } from './listing_form_page.tsx';
import { MarketService } from './market_service.ts';
import { BackIcon } from './market_icons.tsx';

/**
 * Adds the viewer's id to what the form needs; null means nobody is signed in, and editable then
 * refuses.
 */
export interface ListingEditSession extends ListingFormSession {
  readonly userId: string | null;
}

export interface ListingEditPageProps {
  id: string;
  session: ListingEditSession;
  /** The listing the detail page showed, when it opened the edit. */
  listing?: ListingDetail;
  /**
   * When omitted, the page builds one from the installed backend at the first load.
   */
  service?: MarketService;
}

/**
 * The listing exists on the ready variant alone, so the form can't be rendered without one. Failed
 * means the request threw and can be retried; refused is a final answer.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'refused' } | { kind: 'ready'; listing: ListingDetail };

/** A listing its seller may still edit: a sold or deleted one is kept as it was. */
export function editable(listing: ListingDetail | null, userId: string | null): boolean {
  // The null check on userId comes before the comparison, so a missing user can't match a missing
  // seller id. Hidden and reserved listings pass.
  return (
    listing != null &&
    userId != null &&
    listing.sellerId === userId &&
    listing.status !== ListingStatus.sold &&
    listing.status !== ListingStatus.deleted
  );
}

/**
 * Starts from the handed-over listing when it fits the address, otherwise loads it; both routes go
 * through editable before the form appears.
 */
export function ListingEditPage({ id, session, listing, service }: ListingEditPageProps) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const svc = useRef<MarketService | null>(service ?? null);
  // Creates the service on first use and keeps it in the ref, so retries share one instance. With
  // a handed-over listing and no service prop, load doesn't run at the start and the ref stays
  // null.
  const api = () => (svc.current ??= new MarketService(backend()));
  // A listing with a different id counts as not given, so the address decides what is edited.
  const given = listing?.id === id ? listing : undefined;
  const [state, setState] = useState<Loaded>(() =>
    given == null
      ? { kind: 'loading' }
      : editable(given, session.userId)
        ? { kind: 'ready', listing: given }
        : { kind: 'refused' },
  );

  // Used by the effect and by the retry button; going back to loading first replaces the error
  // text with the spinner.
  async function load() {
    setState({ kind: 'loading' });
    try {
      const found = await api().detail(id);
      // Read after the await, because the page may have gone away in the meantime; the result is
      // then dropped.
      if (!shown.current) return;
      // A listing that no longer exists comes back as null and is refused, just like one the
      // viewer may not edit.
      setState(found && editable(found, session.userId) ? { kind: 'ready', listing: found } : { kind: 'refused' });
    } catch {
      if (shown.current) setState({ kind: 'failed' });
    }
  }

  useEffect(() => {
    // A handed-over listing needs no request, even when it was refused.
    if (given == null) void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Returns before the frame below, so the form takes the page's place instead of sitting inside
  // it. The ref's null becomes undefined to suit the optional prop.
  if (state.kind === 'ready') return <ListingFormPage session={session} listing={state.listing} service={svc.current ?? undefined} />;

  let body;
  if (state.kind === 'loading') body = <CircularProgress />;
  else if (state.kind === 'failed')
    body = (
      <>
        <Typography sx={{ mb: 2 }}>
          {l.tr('글을 불러오지 못했어요. 잠시 후 다시 시도해 주세요.', 'No se pudo cargar la publicación. Inténtalo más tarde.')}
        </Typography>
        <Button variant="outlined" onClick={() => void load()} data-testid="editRetry">
          {l.tr('다시 시도', 'Reintentar')}
        </Button>
      </>
    );
  else
    body = (
      <Typography data-testid="editRefused">
        {l.tr('이 글은 수정할 수 없어요.', 'No puedes editar esta publicación.')}
      </Typography>
    );
  // Frame for the loading, failed and refused states. The back button hands popOr the listing's
  // own address as the place to go, and does nothing when there is no router.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }} data-testid="listingEditPage">
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l.tr('뒤로', 'Atrás')}
            onClick={() => router && popOr(router, `/market/${id}`)}
            data-testid="formBack"
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {l.tr('글 수정', 'Editar publicación')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        {body}
      </Box>
    </Box>
  );
}
