/*
 * Draws a heading and one tappable row per language, and hands the tapped row's locale to the
 * close callback without changing AppLocale itself. The caller, showLanguagePicker, does the
 * switching once the sheet has returned that value.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { AppLocale, type Locale } from './app_locale.ts';

const rows: readonly { locale: Locale; label: string; key: string }[] = [
  { locale: 'ko', label: '한국어', key: 'lang_ko' },
  { locale: 'es', label: 'Español', key: 'lang_es' },
];

function Check() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" data-testid="lang_check">
      <path fill="#0E6E5B" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
    </svg>
  );
}

/** The rows of the language sheet. */
export function LanguageSheet({ close }: { close: (l: Locale | null) => void }) {
  // AppLocale is read directly, without a useNotifier subscription, so heading and tick show the
  // language as it was at render. With 'es' current, the heading starts with "Idioma" and the tick
  // sits on the Español row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="language_picker">
      <Typography variant="subtitle1" sx={{ px: 2, py: 1 }} component="h2">
        {AppLocale.isEs ? 'Idioma · 언어' : '언어 · Idioma'}
      </Typography>
      <List disablePadding>
        {rows.map((r) => (
          <ListItemButton key={r.key} data-testid={r.key} onClick={() => close(r.locale)}>
            <ListItemText primary={r.label} />
            {AppLocale.value === r.locale && <Check />}
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
