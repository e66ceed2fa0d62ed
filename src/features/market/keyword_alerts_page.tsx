// Keyword alerts: the member's saved words (at most 10), for all of Mexico
// or only their city. The backend matches new listings and notifies.
import { useEffect, useRef, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BackendError, throwIfError } from '../../core/backend/backend_error.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { snack } from '../../core/ui/dialogs.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { BackIcon, BellIcon, CloseIcon } from './market_icons.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';

/**
 * The page's view of a saved_searches row: the city itself is dropped and only whether one was set
 * is kept.
 */
export interface SavedKeyword {
  readonly id: string;
  readonly keyword: string;
  readonly myCityOnly: boolean;
}

/**
 * Applied twice in the form, as the input's maxLength and as a slice on change, so text set by
 * other means than typing is cut too.
 */
export const KEYWORD_MAX_LENGTH = 30;

/**
 * Reads and writes the member's rows in saved_searches. Backend errors are raised through
 * throwIfError, so callers handle failures as exceptions and not as result objects.
 */
export class KeywordAlertsService {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Throws a plain Error when nobody is signed in. That is not a BackendError, so keywordAddError
   * has no text for it, while the page's load shows its general failure box.
   */
  private async uid(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new Error('not_signed_in');
    return id;
  }

  /**
   * Oldest first, so a newly added word lands at the end of the list.
   */
  async list(): Promise<SavedKeyword[]> {
    const me = await this.uid();
    const data = throwIfError(
      await this.client
        .from('saved_searches')
        .select('id, keyword, city_id')
        .eq('user_id', me)
        .order('created_at', { ascending: true }),
    );
    // A null city_id means the word covers all of Mexico, matching what add stores when it is
    // given no city.
    return ((data ?? []) as Record<string, unknown>[]).map((r) => ({
      id: String(r.id),
      keyword: String(r.keyword),
      myCityOnly: r.city_id != null,
    }));
  }

  /**
   * Passing null for cityId saves the word for the whole country. The keyword is trimmed here as
   * well, so callers other than the page need not do it.
   */
  async add(keyword: string, cityId: number | null): Promise<void> {
    const me = await this.uid();
    throwIfError(
      await this.client.from('saved_searches').insert({ user_id: me, keyword: keyword.trim(), city_id: cityId }),
    );
  }

  /**
   * Deletes by row id alone. An id that is already gone matches no row, which the backend does not
   * report as an error.
   */
  async remove(id: string): Promise<void> {
    throwIfError(await this.client.from('saved_searches').delete().eq('id', id));
  }
}

/** The message of a failed add; null for failures that are not the backend's answer. */
export function keywordAddError(l: Pick<L10n, 'tr'>, e: unknown): string | null {
  // A thrown value of another kind, such as the not_signed_in error, gives null so that the caller
  // decides what to do with it.
  if (!(e instanceof BackendError)) return null;
  // Matched on the message text, so the backend's wording of this limit must keep containing
  // saved_search_limit.
  if (e.message.includes('saved_search_limit')) {
    return l.tr('키워드는 10개까지 등록할 수 있어요.', 'Puedes registrar hasta 10 palabras clave.');
  }
  // 23505 is the PostgreSQL code for a unique violation, here a word that is already saved.
  if (e.code === '23505') return l.tr('이미 등록한 키워드예요.', 'Ya registraste esta palabra clave.');
  return l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');
}

/** Shows the failure's message, or hands failures that are not the backend's to the error reporter. */
export function showKeywordAddError(l: Pick<L10n, 'tr'>, e: unknown): void {
  const text = keywordAddError(l, e);
  // Thrown from the catch block of the page's add, so its finally still runs and clears busy
  // before the promise rejects.
  if (text == null) throw e;
  snack(text);
}

/**
 * What the page needs to know of the member's city. A null cityId hides the city switch and makes
 * each new word country-wide.
 */
export interface KeywordSession {
  readonly cityId: number | null;
  readonly cityName: string | null;
}

export interface KeywordAlertsPageProps {
  session: KeywordSession;
  service?: KeywordAlertsService;
}

/**
 * Shows the saved words under a form for adding one. Nothing is changed locally: adding and
 * removing both write to the backend and then call load, so the list on screen is what the backend
 * last returned.
 */
export function KeywordAlertsPage({ session, service }: KeywordAlertsPageProps) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const svc = useRef<KeywordAlertsService | null>(service ?? null);
  // The service is built on first use and kept in the ref. With a service passed as a prop,
  // backend() is not called at all.
  const api = () => (svc.current ??= new KeywordAlertsService(backend()));
  // Null means not loaded yet and shows the loader, while an empty array means the member has no
  // words. The two must stay distinct.
  const [items, setItems] = useState<SavedKeyword[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [text, setText] = useState('');
  // Starts on even for a member without a city; the switch is then hidden, and add still passes
  // session.cityId, which is null, so the word is saved for all of Mexico.
  const [cityOnly, setCityOnly] = useState(true);
  const [busy, setBusy] = useState(false);
  const hasCity = session.cityId != null;

  // Handles its own failures and does not reject, so add can await it without mistaking a failed
  // reload for a failed insert.
  async function load() {
    // Cleared before the request, so a retry after a failed first load goes back to the loader. On
    // later reloads the old items stay visible until the new list arrives.
    setFailed(false);
    try {
      const list = await api().list();
      // The await may finish after the page is gone, hence the check before each state change that
      // follows one.
      if (shown.current) setItems(list);
    } catch {
      if (shown.current) setFailed(true);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function add() {
    const word = text.trim();
    // The length is taken after trimming: " a " counts as 1 and is ignored without a message,
    // while "밥솥" counts as 2 and goes through. An add still in progress also stops here.
    if (word.length < 2 || busy) return;
    setBusy(true);
    try {
      await api().add(word, cityOnly ? session.cityId : null);
      if (!shown.current) return;
      // Cleared only once the insert has succeeded, so a refused word stays in the field to be
      // edited.
      setText('');
      await load();
    } catch (e) {
      if (shown.current) showKeywordAddError(l, e);
    } finally {
      // Reached after the reload too, so the add button stays disabled until the list has been
      // fetched again.
      if (shown.current) setBusy(false);
    }
  }

  // The reload waits for the delete; run side by side, the list could come back with the removed
  // row still in it.
  async function remove(id: string) {
    await api().remove(id);
    if (shown.current) await load();
  }

  const cityName = session.cityName ?? '';

  // The order of the checks matters. A failure is tested first because items may still be null, or
  // hold an older list, when a load fails.
  function body() {
    if (failed) {
      return (
        <Box sx={{ textAlign: 'center', py: 6 }} data-testid="kwLoadFailed">
          <Typography>
            {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
          </Typography>
          <Button onClick={() => void load()} data-testid="kwRetry" sx={{ mt: 1 }}>
            {l.tr('다시 시도', 'Reintentar')}
          </Button>
        </Box>
      );
    }
    if (items == null) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      );
    }
    if (items.length === 0) {
      return (
        <Typography sx={{ textAlign: 'center', py: 6 }} color="text.secondary" data-testid="kwEmpty">
          {l.tr('아직 등록한 키워드가 없어요.', 'Aún no tienes palabras clave.')}
        </Typography>
      );
    }
    return (
      <List data-testid="kwList">
        {items.map((k) => (
          <ListItem
            key={k.id}
            data-testid={`kwRow-${k.keyword}`}
            secondaryAction={
              <Tooltip title={l.tr('지우기', 'Eliminar')}>
                <IconButton
                  edge="end"
                  aria-label={l.tr('지우기', 'Eliminar')}
                  onClick={() => void remove(k.id)}
                  data-testid="kwRemove"
                >
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            }
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <BellIcon />
            </ListItemIcon>
            <ListItemText
              primary={k.keyword}
              secondary={k.myCityOnly ? cityName : l.tr('멕시코 전체', 'Todo México')}
            />
          </ListItem>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} data-testid="keywordAlertsPage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {router && (
            <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/me')}>
              <BackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {l.tr('키워드 알림', 'Alertas de palabras clave')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1 }}>
        <Typography variant="body2" color="text.secondary">
          {l.tr(
            '새 물건 제목·설명에 이 단어가 들어가면 알려 드려요. 예: 220V 밥솥, 아이 침대, 소파',
            'Te avisamos cuando un artículo nuevo tenga esta palabra en el título o la descripción. Ej.: arrocera 220V, cama infantil, sofá',
          )}
        </Typography>
        <Box
          component="form"
          sx={{ display: 'flex', gap: 1, mt: 2, alignItems: 'center' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            e.preventDefault();
            void add();
          }}
        >
          <TextField
            fullWidth
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, KEYWORD_MAX_LENGTH))}
            placeholder={l.tr('키워드(2자 이상)', 'Palabra clave (mín. 2 caracteres)')}
            slotProps={{ htmlInput: { maxLength: KEYWORD_MAX_LENGTH, 'data-testid': 'kwInput', enterKeyHint: 'done' } }}
          />
          <Button type="submit" variant="contained" disabled={busy} data-testid="kwAdd" sx={{ flexShrink: 0 }}>
            {l.tr('추가', 'Agregar')}
          </Button>
        </Box>
        {hasCity && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
            <Typography>{l.tr(`${cityName}만`, `Solo ${cityName}`)}</Typography>
            <Switch
              checked={cityOnly}
              onChange={(e) => setCityOnly(e.target.checked)}
              slotProps={{ input: { 'aria-label': l.tr(`${cityName}만`, `Solo ${cityName}`) } }}
              data-testid="kwCityOnly"
            />
          </Box>
        )}
      </Box>
      {body()}
    </Box>
  );
}
