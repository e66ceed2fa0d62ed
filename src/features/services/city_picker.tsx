// A bottom sheet to pick one city where the help services run.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { searchMatcher } from '../../core/text/search_fold.ts';
import { showSheet } from '../../core/ui/dialogs.tsx';
import { useL10n } from '../../l10n/index.ts';
import type { ServiceCity, ServicesService } from './services_service.ts';
import { somethingWrong } from './service_labels.ts';
import { Search } from './service_icons.tsx';

/**
 * Keeps the order of the input. A query that gives no matcher, such as blanks, returns the same
 * array rather than an empty result.
 */
export function filterCities(all: readonly ServiceCity[], query: string): readonly ServiceCity[] {
  const matches = searchMatcher(query);
  // A city matches through its name or an alias, so 'cdmx' finds a city whose displayed name lacks
  // those letters. The aliases are optional, and a city without them is matched by name alone.
  return matches ? all.filter((c) => matches([c.name, ...(c.alsoKnownAs ?? [])])) : all;
}

/**
 * The cities exist only in the 'done' variant, so the compiler makes the view check the status
 * before it reads them.
 */
type Load = { status: 'running' } | { status: 'failed' } | { status: 'done'; cities: readonly ServiceCity[] };

/**
 * Shows the load state below a search field that stays usable throughout. Text typed while the
 * list is loading is kept in query and applied as soon as the cities arrive. Tapping a row hands
 * the whole city object to close, which settles the caller's promise.
 */
function CityPicker({ svc, close }: { svc: ServicesService; close: (c: ServiceCity | null) => void }) {
  const l = useL10n();
  const [query, setQuery] = useState('');
  const [load, setLoad] = useState<Load>({ status: 'running' });
  // Loaded once when the sheet opens; searching never reloads.
  useEffect(() => {
    // Guards against an answer that arrives after the sheet has closed or svc has changed; without
    // it, an old request could overwrite the state of a newer one.
    let alive = true;
    // The failure handler is the second argument of then, so a rejected load becomes the 'failed'
    // view instead of an unhandled rejection.
    svc.cities().then(
      (cities) => alive && setLoad({ status: 'done', cities }),
      () => alive && setLoad({ status: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [svc]);

  return (
    <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2 }} data-testid="svcCityPicker">
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder={l.tr('도시', 'Ciudad')}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'svcCitySearch' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {load.status === 'running' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <BrandLoader size={56} />
          </Box>
        )}
        {load.status === 'failed' && (
          <Typography sx={{ textAlign: 'center', pt: 6 }}>{l.tr(...somethingWrong)}</Typography>
        )}
        {load.status === 'done' && (
          <List dense>
            {filterCities(load.cities, query).map((c) => (
              <ListItemButton key={c.id} data-testid={`svcCity-${c.id}`} onClick={() => close(c)}>
                <ListItemText primary={c.name} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/** Resolves with the chosen city, or null when the sheet is closed without a choice. */
export function showServiceCityPicker(svc: ServicesService): Promise<ServiceCity | null> {
  // The type argument ties close and dismissValue to the same result type, so null can stand for a
  // dismissal and never collides with a real city.
  return showSheet<ServiceCity | null>((close) => <CityPicker svc={svc} close={close} />, {
    dismissValue: null,
    showDragHandle: true,
  });
}
