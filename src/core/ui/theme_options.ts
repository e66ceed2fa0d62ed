import type { ThemeOptions } from '@mui/material/styles';

export const brand = {
  green: '#0E6E5B',
  mint: '#BFEBDD',
  magenta: '#E4007C',
  honey: '#D99A1E',
  grey: '#616161',
  hairline: '#D1D1D6',
  /** The platform's light system grey, just darker than #EDEDF2. */
  lightGrey: '#E5E5EA',
  error: '#B3261E',
} as const;

/**
 * Until Pretendard is there, every family Korean text passes on its way to a face with Hangul is one
 * more font the browser sets up for each size and weight; so no system-ui ahead of sans-serif, which
 * on Android (and Linux) is the same face and on iOS never reached behind Apple SD Gothic Neo.
 */
export const font = '"Pretendard", "Apple SD Gothic Neo", "Noto Sans KR", sans-serif';

/** What the theme is built from; its `components` alone give MUI parts their default props. */
export const appThemeOptions = {
  palette: {
    mode: 'light',
    primary: { main: brand.green, contrastText: '#FFFFFF' },
    secondary: { main: brand.magenta, contrastText: '#FFFFFF' },
    error: { main: brand.error },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { secondary: brand.grey },
    divider: brand.lightGrey,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: font,
    // Material 3 roles on MUI variants: h4/h5 headline, h6 title large, subtitle title medium/small.
    h4: { fontWeight: 700, letterSpacing: '-0.2px', fontSize: 28 },
    h5: { fontWeight: 700, letterSpacing: '-0.2px', fontSize: 24 },
    h6: { fontWeight: 700, letterSpacing: '-0.2px', fontSize: 22 },
    subtitle1: { fontWeight: 600, letterSpacing: '-0.2px', fontSize: 16 },
    subtitle2: { fontWeight: 600, letterSpacing: '-0.2px', fontSize: 14 },
    body1: { letterSpacing: '-0.1px', fontSize: 16 },
    body2: { letterSpacing: '-0.1px', fontSize: 14 },
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    // The page's baseline (body, whole words at line ends) is the static rows/baseline.css.
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          color: '#000000',
          boxShadow: `0 0.5px 0 ${brand.hairline}`,
          '& .MuiToolbar-root .MuiTypography-root': { fontSize: 17, fontWeight: 600 },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        label: { fontSize: 14, fontWeight: 500, color: 'rgba(0,0,0,0.87)' },
        colorPrimary: { '& .MuiChip-label': { color: brand.green, fontWeight: 600 } },
        // A chosen chip keeps its green label, so it sits on mint rather than on
        // the green fill, where the label would vanish.
        root: {
          variants: [
            {
              props: { color: 'primary', variant: 'filled' },
              style: {
                backgroundColor: brand.mint,
                '&.MuiChip-clickable:hover, &.Mui-focusVisible': { backgroundColor: '#A9E0CF' },
              },
            },
          ],
        },
      },
    },
    MuiBottomNavigation: { styleOverrides: { root: { height: 64, backgroundColor: '#FFFFFF' } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: brand.grey,
          '& svg': { width: 26, height: 26 },
          '&.Mui-selected': { color: brand.green },
        },
        label: {
          fontSize: 11,
          fontWeight: 500,
          '&.Mui-selected': { fontSize: 11, fontWeight: 700 },
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        thumb: { color: '#FFFFFF' },
        track: { backgroundColor: brand.hairline, opacity: 1 },
        switchBase: {
          '&.Mui-checked': { color: '#FFFFFF' },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: brand.green, opacity: 1 },
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        contained: {
          minHeight: 50,
          // Full width in a column; in a row the button takes its own width and leaves
          // the rest to what stands beside it (flex-basis wins over width only there).
          width: '100%',
          '&:not(.MuiButton-fullWidth)': { flexBasis: 'content' },
          borderRadius: 14,
          fontSize: 16,
          fontWeight: 600,
          boxShadow: 'none',
        },
        outlined: { borderRadius: 14, borderColor: brand.hairline },
      },
    },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: '#F2F2F7',
          borderRadius: 12,
          border: '1.5px solid transparent',
          '&:hover': { backgroundColor: '#F2F2F7' },
          '&.Mui-focused': { backgroundColor: '#F2F2F7', borderColor: brand.green },
          '&.Mui-error': { borderColor: brand.error, borderWidth: 1 },
          '&.Mui-error.Mui-focused': { borderWidth: 1.5 },
          // A field with a label keeps room above the text for the label once it floats.
          // (A select's label is a div, not a label element.)
          '.MuiInputLabel-root + & .MuiFilledInput-input': { paddingTop: 24, paddingBottom: 6 },
        },
        input: { padding: '14px 16px' },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        filled: {
          transform: 'translate(17px, 16px) scale(1)',
          '&.MuiInputLabel-shrink': { transform: 'translate(17px, 6px) scale(0.75)' },
        },
      },
    },
    MuiTextField: { defaultProps: { variant: 'filled' } },
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: { boxShadow: '0 3px 6px rgba(0,0,0,0.2)', '&:active': { boxShadow: '0 4px 8px rgba(0,0,0,0.24)' } },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: brand.lightGrey, borderBottomWidth: 0.6 } } },
    MuiListItem: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 } } },
    MuiListItemButton: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16 } } },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: '#FFFFFF', backgroundImage: 'none', borderRadius: 16 } },
    },
    MuiDrawer: { styleOverrides: { paper: { backgroundColor: '#FFFFFF', backgroundImage: 'none' } } },
    MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 12 } } },
  },
} satisfies ThemeOptions;
