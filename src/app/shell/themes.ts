import { createTheme, type Theme } from '@mui/material/styles';
import { css } from '../../toolkit/color';

const c = css;

function makeDarkTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: c(0xff000000), contrastText: '#fff' },
      secondary: { main: c(0xffce4dba) },
      background: { default: c(0xff1d295b), paper: c(0xff1d295b) },
      action: { active: c(0xd9ffffff) },
    },
    typography: {
      h4: { color: c(0xb3ffffff) },
      h5: { color: c(0xb3ffffff) },
      subtitle1: { color: c(0xbfffffff), textShadow: `0 0 4px ${c(0xff000000)}` },
      body1: { color: c(0x99ffffff) },
      caption: { color: c(0x8affffff) },
    },
    components: {
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
      MuiIconButton: { styleOverrides: { root: { color: c(0xd9ffffff) } } },
      MuiListItemIcon: { styleOverrides: { root: { color: c(0xbfffffff) } } },
      MuiAppBar: { styleOverrides: { root: { color: c(0xccffffff) } } },
      MuiMenu: {
        defaultProps: { elevation: 0 },
        styleOverrides: { paper: { backgroundColor: c(0xff000000), borderRadius: 15, border: 'none' } },
      },
      MuiPopover: { defaultProps: { elevation: 0 } },
      MuiSlider: {
        styleOverrides: {
          track: { color: c(0xe6ffffff) },
          rail: { color: c(0x99ffffff), opacity: 1 },
          thumb: {
            color: c(0xffffffff),
            '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${c(0x42000000)}` },
          },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: c(0xff000000) } } },
      MuiDialogContentText: { styleOverrides: { root: { color: c(0xdd000000) } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c(0xff000000), color: c(0xffffffff) } },
      },
    },
  });
}

function makeLightTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c(0x4dffffff) },
      background: { default: c(0xb3ffffff) },
      action: { active: c(0xd9ffffff) },
    },
    typography: {
      h4: { color: c(0xbf000000) },
      h5: { color: c(0xb3ffffff) },
      subtitle1: { color: c(0xff000000), textShadow: `0 0 1px ${c(0xffffffff)}` },
      caption: { color: c(0x8affffff) },
    },
    components: {
      MuiIconButton: { styleOverrides: { root: { color: c(0xd9ffffff) } } },
      MuiAppBar: { styleOverrides: { root: { color: c(0x8a000000) } } },
      MuiMenu: {
        defaultProps: { elevation: 0 },
        styleOverrides: { paper: { backgroundColor: c(0xb3ffffff), borderRadius: 15, border: 'none' } },
      },
      MuiSlider: {
        styleOverrides: {
          track: { color: c(0x80ffffff) },
          rail: { color: c(0x80ffffff), opacity: 1 },
          thumb: {
            color: c(0x99ffffff),
            '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${c(0xe6ffffff)}` },
          },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: c(0xff000000) } } },
      MuiDialogContentText: { styleOverrides: { root: { color: c(0xdd000000) } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c(0xff000000), color: c(0xffffffff) } },
      },
    },
  });
}

let dark: Theme | null = null;
let light: Theme | null = null;

/** The look of the app with no "THEME_MODE" stored. */
export function darkTheme(): Theme {
  if (!dark) dark = makeDarkTheme();
  return dark;
}

export function lightTheme(): Theme {
  if (!light) light = makeLightTheme();
  return light;
}
