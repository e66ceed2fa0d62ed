// The entrance to interest rooms: whether the feature is open, the member's
// rooms, browsing by category and search, and creating a room.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { popOr } from '../../../core/router/nav_helpers.ts';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { PullIndicator, usePullToRefresh } from '../../../core/ui/pull_to_refresh.tsx';
import { BackArrow, Search } from '../../shell/index.ts';
import { MyInterestRow } from '../components/my_interest_row.tsx';
import { RoomTile } from '../components/interest_rows.tsx';
import { AddIcon } from '../interest_icons.tsx';
import { categoryLabel, genericText, interestCategories } from '../interest_labels.ts';
import type { InterestRoomItem, InterestStatus, MyInterestRoom } from '../interest_records.ts';
import type { InterestService } from '../interest_service.ts';
import { Banner, colors, InterestOfflineNote, svc } from '../interest_shared.tsx';

/**
 * A small grey section title, used on the list page above the member's own rooms and again above
 * the rooms to browse.
 */
function Header({ title }: { title: string }) {
  return (
    <Typography sx={{ fontSize: 12, color: colors.grey, px: 2, pt: 2, pb: 0.5 }}>{title}</Typography>
  );
}

/**
 * Everything shown here comes from load(), which fetches the status, the member's rooms and the
 * browsable rooms together. It runs on mount, on pull to refresh, on Enter in the search field, on
 * a category chip and after coming back from a room. The current search and category are also held
 * in refs, so a reload started from any of these places uses the latest choice.
 */
export function InterestListPage({ service: given }: { service?: InterestService }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const service = useMemo(() => given ?? svc(), [given]);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<InterestStatus | null>(null);
  const [mine, setMine] = useState<MyInterestRoom[]>([]);
  const [rooms, setRooms] = useState<InterestRoomItem[]>([]);
  const [category, setCategory] = useState<string | null>(null);
  // Starts true and is never set back to true, so the spinner belongs to the first load alone.
  // Later reloads leave the present list on screen until the new one arrives.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const searchRef = useRef('');
  // Copied on every render, so load() reads the newest text even when it is called from a function
  // made in an earlier render, as in open() after its await.
  searchRef.current = search;
  // Unlike the search ref, this one is written by the chip handler itself and not during render.
  // It supplies the default category for calls of load() without an argument.
  const categoryRef = useRef<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The arrow function delays the call and passes no argument, so a pull reloads with the category
  // in the ref and the current search text. The handlers are attached to the scrolling box, which
  // exists only in the open list.
  const pull = usePullToRefresh(scroller, () => load());

  useEffect(() => {
    // The explicit null asks for all categories. The empty dependency list keeps this to the first
    // mount; a search is not repeated for each letter typed.
    void load(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A default parameter applies to undefined but not to null. So load() repeats the category in
  // the ref, while load(null) really means no category, which the chip for all rooms depends on.
  async function load(cat: string | null = categoryRef.current) {
    try {
      // The status has to come first because it decides whether the other two calls are made; with
      // the feature closed both lists are simply empty. All three results are collected before any
      // state is set, so a failure halfway never leaves a new status beside old rooms.
      const s = await service.status();
      const my = s.isOpen ? await service.myRooms() : [];
      const all = s.isOpen ? await service.rooms(cat, searchRef.current.trim()) : [];
      if (!shown.current) return;
      setStatus(s);
      setMine(my);
      setRooms(all);
      setLoading(false);
      setError(false);
    } catch {
      // The earlier status and lists stay in state, but the error text takes the place of the list
      // until a later load succeeds and clears the flag.
      if (!shown.current) return;
      setLoading(false);
      setError(true);
    }
  }

  // The reload waits for the push to finish, that is, for the room page to be left, since the
  // member's rooms may have changed there. It keeps the category and search that were in use.
  async function open(id: string) {
    await router.push(`/interest/${id}`);
    if (shown.current) await load();
  }

  // The create page returns the new room's id as its result, and this opens that room. Leaving the
  // form with the back arrow passes no id, so the type and empty checks end it there. Going
  // through open() also means the list is reloaded once the new room is left.
  async function create() {
    const id = await router.push<string>('/interest/new');
    if (typeof id === 'string' && id !== '' && shown.current) await open(id);
  }

  const centre = (node: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{node}</Box>
  );
  // The order of these branches matters: loading hides all else, an error wins over data from an
  // earlier load, and the last branch relies on the one before it having ruled out a null status.
  // Within the list a ban is shown in preference to the identity notice, so at most one of the two
  // banners appears.
  let body: ReactNode;
  if (loading) body = centre(<CircularProgress />);
  else if (error) body = centre(<Typography sx={{ color: colors.grey }}>{l.tr(genericText[0], genericText[1])}</Typography>);
  else if (!status || !status.isOpen)
    body = centre(
      <Typography sx={{ color: colors.grey }} data-testid="irNotOpen">
        {l.tr('관심 방은 아직 시범 중이에요. 곧 열릴 거예요.', 'Las salas de interés están en prueba. Pronto estarán abiertas.')}
      </Typography>,
    );
  else
    body = (
      <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', pb: 10 }} {...pull.handlers} data-testid="irList">
        <PullIndicator state={pull} />
        <Typography sx={{ px: 2, py: 1.5, fontSize: 14 }}>
          {l.tr(
            '관심사가 같은 사람끼리 이름 없이 이야기해요. 방 안에서는 그 방에서만 쓰는 별명으로만 보여요.',
            'Habla sin tu nombre con personas de intereses parecidos. En cada sala solo te ven con un apodo de esa sala.',
          )}
        </Typography>
        {status.banned ? (
          <Banner warning testId="irBanned" text={l.tr('관심 방 이용이 잠시 정지됐어요', 'Tu uso de las salas está suspendido por un tiempo')} />
        ) : !status.verified ? (
          <Banner
            testId="irNeedVerify"
            text={l.tr(
              '관심 방은 본인 확인(여권)을 마친 회원만 쓸 수 있어요',
              'Solo los miembros con identidad verificada (pasaporte) pueden usar las salas',
            )}
            action={
              <Button size="small" onClick={() => void router.push('/identity')}>
                {l.tr('본인 확인', 'Verificarme')}
              </Button>
            }
          />
        ) : null}
        <InterestOfflineNote />
        {mine.length > 0 && (
          <>
            <Header title={l.tr('내 관심 방', 'Mis salas')} />
            <List disablePadding>
              {mine.map((r) => (
                <MyInterestRow key={r.roomId} room={r} onTap={() => void open(r.roomId)} />
              ))}
            </List>
          </>
        )}
        <Header title={l.tr('방 둘러보기', 'Explorar salas')} />
        <Box sx={{ px: 2 }}>
          <TextField
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              // While Hangul is being composed, Enter may only confirm the syllable. The
              // isComposing test keeps that key press from starting a search with half-finished
              // text.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // Enter starts the search, yet text typed without it is not ignored for long: the
                // next chip press or pull sends it too, because load() reads the field's current
                // value.
                void load();
              }
            }}
            placeholder={l.tr('방 이름·소개 검색', 'Buscar por nombre o descripción')}
            size="small"
            fullWidth
            slotProps={{
              htmlInput: { enterKeyHint: 'search', 'data-testid': 'irSearch' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }}>
          {[null, ...interestCategories].map((c) => (
            <Chip
              key={c ?? 'all'}
              label={c === null ? l.tr('전체', 'Todas') : categoryLabel(l, c)}
              color={category === c ? 'primary' : 'default'}
              variant={category === c ? 'filled' : 'outlined'}
              aria-pressed={category === c}
              sx={category === c ? { bgcolor: colors.info, '&:hover': { bgcolor: '#A9E0CF' } } : undefined}
              onClick={() => {
                // The state colours the chosen chip at the next render, and the ref makes later
                // argument-free reloads keep this category. The direct argument serves the present
                // load; for the first chip c is null, which passes through unchanged.
                setCategory(c);
                categoryRef.current = c;
                void load(c);
              }}
              data-testid={`irCat_${c ?? 'all'}`}
            />
          ))}
        </Box>
        {rooms.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: colors.grey, py: 4 }} data-testid="irEmpty">
            {l.tr('아직 방이 없어요. 첫 방을 만들어 보세요', 'Aún no hay salas. Crea la primera.')}
          </Typography>
        ) : (
          <List disablePadding>
            {rooms.map((r) => (
              <RoomTile key={r.id} room={r} onTap={() => void open(r.id)} />
            ))}
          </List>
        )}
      </Box>
    );

  // The create button sits outside the body and depends on the status alone. Before the first load
  // the status is null and the button is absent; with canJoin true it shows for 0 or 1 owned rooms
  // and goes at 2. It floats over the page, which is why the list has extra padding at its bottom.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="irListPage">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/chats')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1">{l.tr('관심 방', 'Salas de interés')}</Typography>
        </Toolbar>
      </AppBar>
      {body}
      {status?.canJoin === true && status.owned < 2 && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void create()}
          sx={{ position: 'absolute', right: 16, bottom: 'max(16px, env(safe-area-inset-bottom))' }}
          data-testid="irCreate"
        >
          <AddIcon sx={{ mr: 1 }} />
          {l.tr('방 만들기', 'Crear sala')}
        </Fab>
      )}
    </Box>
  );
}
