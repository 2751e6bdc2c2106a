import { createTheme } from '@mui/material/styles';

// Every colour the app draws, by name (only the closed page in platform/ writes its two by value);
// of the status colours (green, amber) only the green is in the palette, as `success`, for green buttons.
export const TL_BG = '#15110D';
export const TL_SURFACE = '#221D18';
export const TL_TEXT = '#F1ECE3';
export const TL_MUTED = '#A89F92';
export const TL_ACCENT = '#5B8FD6';
export const TL_GOLD = '#E0B25C';
export const TL_ERROR = '#EF4444';
export const TL_GREEN = '#22C55E';
export const TL_AMBER = '#F59E0B';
/** Text and icons on a coloured fill, and the rings of map pins. */
export const TL_WHITE = '#FFFFFF';
/** Text on the amber and red fills. */
export const TL_BLACK = '#000000';
/** The visit log's own accent. */
export const TL_PINK = '#FF8FC4';
/** The visit log's lines and the borders of its cards. */
export const TL_LINE = '#2A2520';
/** Border of an unselected figure of the route. */
export const TL_CHIP_BORDER = '#2A3342';
/** Border and icon of the "no load" warning of the opening. */
export const TL_WARNING_BORDER = '#D32F2F';
/** Fill of a message that stops the work ("stop" tone). */
export const TL_STOP = '#B3261E';
/** The map's background while its tiles load. */
export const TL_MAP_BG = '#1c1a17';
/** The dot of "you are here" on the prospects' map. */
export const TL_MAP_ME = '#EA4335';

// The Spanish texts of the kit's own controls the app shows. The kit's locale bundle is not used:
// importing it builds a number formatter, the first of the page, which on a slow phone costs as
// much as the rest of the theme.
const kitTextsEs = { components: { MuiAlert: { defaultProps: { closeText: 'Cerrar' } } } };

export const tlDarkTheme = createTheme(
  {
    palette: {
      mode: 'dark',
      primary: { main: TL_ACCENT, contrastText: TL_WHITE },
      secondary: { main: TL_GOLD, contrastText: TL_BG },
      error: { main: TL_ERROR, contrastText: TL_BLACK },
      success: { main: TL_GREEN },
      background: { default: TL_BG, paper: TL_SURFACE },
      text: { primary: TL_TEXT },
    },
    // Material 3 labels are not upper-cased.
    typography: { button: { textTransform: 'none' } },
    components: {
      // A long name or address without spaces wraps inside its card instead of being cut off.
      MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'anywhere' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: TL_BG, color: TL_TEXT, backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          // A card clips its content, so a flex column could squeeze it to nothing: it never shrinks.
          root: { backgroundColor: TL_SURFACE, backgroundImage: 'none', borderRadius: 16, marginTop: 6, marginBottom: 6, marginLeft: 0, marginRight: 0, flexShrink: 0 },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              // Filled buttons are accent unless the screen gives them a colour of their own.
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: TL_ACCENT, color: TL_WHITE },
              },
              {
                props: { variant: 'contained' },
                style: {
                  width: '100%',
                  minHeight: 54,
                  borderRadius: 12,
                  fontSize: 17,
                  fontWeight: 700,
                },
              },
            ],
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: TL_SURFACE } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: TL_MUTED, '&.Mui-selected': { color: TL_ACCENT } },
        },
      },
    },
  },
  kitTextsEs,
);
