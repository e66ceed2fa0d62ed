/*
 * Decides whether a reader may use an adult book right now, and shows the 18+ notice when a
 * sign-in or a confirmation is still needed. ensureAdultAccess asks the store for the access
 * state, returns at once when it is open, leaves for the consent page when consent is missing, and
 * otherwise pushes AdultGate and waits for the value it is popped with. The gate records a
 * confirmation in ReaderSettings before it reports back. A caller should simply stop on false,
 * because the router may already be on another page by then.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import type { AppRouter } from '../../../core/router/navigator.ts';
import { useRouter } from '../../../core/router/router_view.tsx';
import { AdultAccess, type BookStore } from '../book_store.ts';
import type { Book } from '../models/book.ts';
import { ReaderSettings } from '../reader_settings.ts';

/** Sends the member to give consent, coming back to `next` afterwards. */
export function goToConsent(router: AppRouter, next: string): void {
  // Encoding keeps a `?` or `&` inside `next` from being read as part of this address: `/books/b1`
  // travels as `%2Fbooks%2Fb1`.
  router.go(`/consent?next=${encodeURIComponent(next)}`);
}

/** Runs the whole adult check before an action; true when the book may be used now. */
export async function ensureAdultAccess(
  router: AppRouter,
  shown: { readonly current: boolean },
  store: BookStore,
  book: Book,
  next: string,
): Promise<boolean> {
  const access = await store.adultAccess(book);
  // This comes before the `shown` test, so true says nothing about whether the calling page is
  // still there; callers check that themselves.
  if (access === AdultAccess.open) return true;
  // The lookup is asynchronous and the page may have gone meanwhile. Going on would navigate away
  // from whatever the reader has opened since.
  if (!shown.current) return false;
  if (access === AdultAccess.consent) {
    goToConsent(router, next);
    return false;
  }
  // The promise carries the value the gate is popped with: true from onConfirm, false from its
  // back buttons. Comparing with `=== true` also turns a close without a value into a refusal.
  const result = await router.pushPage<boolean>(() => (
    <AdultGate book={book} access={access} next={next} onConfirm={() => router.pop(true)} />
  ));
  return result === true;
}

export interface AdultGateProps {
  readonly book: Book;
  /**
   * `login` selects the sign-in notice and button; any other value gets the content warning with
   * the confirm button.
   */
  readonly access: AdultAccess;
  /**
   * Address to return to after signing in. The back buttons don't use it.
   */
  readonly next: string;
  /**
   * Runs after the confirmation has been recorded; closing the gate is left to this callback.
   */
  readonly onConfirm: () => void;
}

/** The 18+ notice shown before an adult book opens. */
export function AdultGate({ book, access, next, onConfirm }: AdultGateProps) {
  const l = useL10n();
  const router = useRouter();
  const back = () => {
    // Popping with false answers a waiting ensureAdultAccess. When the gate was reached directly
    // and there is nothing to pop, the book's own page is the way out.
    if (router.canPop()) router.pop(false);
    else router.go(`/books/${encodeURIComponent(book.id)}`);
  };
  const login = access === AdultAccess.login;
  const confirm = () => {
    // Must precede onConfirm: the callback pops the gate and lets the waiting caller continue, and
    // a further access check for this book should already find the confirmation.
    ReaderSettings.confirmAdult(book.id);
    onConfirm();
  };
  return (
    <Box data-testid="bkAdultGate" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={back}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
            </svg>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography variant="h3" component="p" sx={{ fontWeight: 700 }}>
          18+
        </Typography>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {book.title}
        </Typography>
        <Typography data-testid="bkAdultNotice">
          {login
            ? l.tr(
                '만 18세 이상 작품입니다. 본문은 로그인한 회원만 읽을 수 있어요.',
                'Obra para mayores de 18 años. Solo los miembros con sesión iniciada pueden leer el texto.',
              )
            : l.tr(
                '성행위·고문·학살 묘사 등이 있는 만 18세 이상 작품입니다.',
                'Obra para mayores de 18 años con descripciones de actos sexuales, tortura y masacres, entre otras.',
              )}
        </Typography>
        {login ? (
          <Button
            variant="contained"
            data-testid="bkAdultLogin"
            onClick={() => router.go(`/login?next=${encodeURIComponent(next)}`)}
          >
            {l.tr('로그인하기', 'Iniciar sesión')}
          </Button>
        ) : (
          <Button variant="contained" data-testid="bkAdultConfirm" onClick={confirm}>
            {l.tr('확인하고 읽기', 'Entendido, leer')}
          </Button>
        )}
        <Button variant="text" data-testid="bkAdultBack" onClick={back}>
          {l.tr('돌아가기', 'Volver')}
        </Button>
      </Box>
    </Box>
  );
}
