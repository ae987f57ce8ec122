// A page that shows the theme's colours, type scale and components, for looking at the theme in a
// browser: `npm run dev -w @verdalo/app`, then /src/core/theme/specimen/index.html?mode=dark&lang=en.
// It is not part of the app's build.
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import SnackbarContent from '@mui/material/SnackbarContent';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createStore, Provider, useAtom } from 'jotai';
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { localeProvider, useTexts } from '../../../l10n/locale-provider';
import type { Platform, Preferences } from '../../../platform';
import { platformProvider } from '../../providers/platform';
import { SymbolIcon } from '../../widgets/symbol-icon';
import { AppThemeProvider } from '../app-theme-provider';
import { textStyleNames } from '../app-typography';
import { cssColor } from '../color';
import { type ThemeMode, themeModeProvider } from '../theme-mode';
import { useTaskColors } from '../use-task-colors';

/**
 * The browser's local storage behind the asynchronous `Preferences` interface. Keys are used as
 * they are, without a prefix, so the theme mode lands under plain `theme_mode`. Because the
 * functions are async, an exception from storage becomes a rejected promise, which
 * `themeModeProvider` catches when it stores or loads the mode.
 */
const devicePreferences: Preferences = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};

/**
 * A titled block of the page. It must stay a real `section` element: `capture.ts` finds the blocks
 * by that tag and takes a separate picture of each.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 4 }}>
      <Typography
        variant="labelSmall"
        component="h2"
        sx={{
          display: 'block',
          mb: 1,
          color: 'text.secondary',
          textTransform: 'uppercase',
          letterSpacing: 1.4,
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Picks black or white text by the weighted brightness of the background, from 0 to 255. `#D4E8D4`
 * is 212, 232, 212 and gives about 224, so black; `#2D5A2D` is 45, 90, 45 and gives about 71, so
 * white. Exactly 150 still gives white.
 */
function readableOn(cssHex: string): string {
  // The offsets 1, 3 and 5 skip the `#` and take two hex digits each. Alpha digits at the end are
  // ignored. A colour in another notation, such as `rgb(...)`, parses to NaN, and since NaN is not
  // above 150 the text turns white.
  const [red, green, blue] = [1, 3, 5].map((start) => Number.parseInt(cssHex.slice(start, start + 2), 16));
  return 0.299 * red! + 0.587 * green! + 0.114 * blue! > 150 ? '#000000' : '#FFFFFF';
}

/**
 * Shows whatever roles the active scheme holds, in the order of its keys, so a new role appears
 * without a change here. Each role's name is written on its own colour, which is why the text
 * colour is worked out per swatch.
 */
function Swatches() {
  const { colorScheme } = useTheme().palette;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 1 }}>
      {Object.entries(colorScheme).map(([role, color]) => (
        <Box
          key={role}
          sx={{ p: 1, borderRadius: 2, bgcolor: color, border: 1, borderColor: 'divider', minHeight: 48 }}
        >
          <Typography variant="labelSmall" sx={{ color: readableOn(color) }}>
            {role}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One line per text style, written in that style, in the order of `textStyleNames`. Lines do not
 * wrap and are cut off with an ellipsis, so that the largest styles still take a single line on a
 * narrow screen.
 */
function TypeScale() {
  return (
    <Stack spacing={0.5}>
      {textStyleNames.map((name) => (
        <Typography
          key={name}
          variant={name}
          sx={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
        >
          {name} · Tuin 12
        </Typography>
      ))}
    </Stack>
  );
}

function TaskColors() {
  // The sets come from the theme in effect, so they change with the mode. The index is part of
  // each key because fills can repeat: the third and seventh dark sets are both filled with
  // `0xff2a2a2a`. Labels count from one, so `Set 1` is `sets[0]`.
  const { sets } = useTaskColors();
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
      {sets.map((set, index) => (
        <Box
          key={cssColor(set.fill) + String(index)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: 2,
            bgcolor: cssColor(set.fill),
            color: cssColor(set.foreground),
          }}
        >
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: cssColor(set.accent) }} />
          <Typography variant="labelMedium">Set {index + 1}</Typography>
        </Box>
      ))}
    </Stack>
  );
}

/**
 * Shows the button variants side by side, with the error colour and the disabled state. They have
 * no click handlers, so pressing one only shows its ripple and focus styles.
 */
function Buttons() {
  const { t } = useTexts();
  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1.5 }}>
        <Button variant="contained">{t('Log in', 'Inloggen')}</Button>
        <Button variant="outlined" startIcon={<SymbolIcon name="login" />}>
          {t('Continue with Google', 'Doorgaan met Google')}
        </Button>
        <Button>{t('Cancel', 'Annuleren')}</Button>
        <Button variant="contained" color="error">
          {t('Confirm', 'Bevestigen')}
        </Button>
        <Button variant="contained" disabled>
          {t('Sign up', 'Registreren')}
        </Button>
      </Stack>
      <Stack direction="row" sx={{ gap: 2, alignItems: 'center' }}>
        <Fab aria-label="add">
          <SymbolIcon name="add" />
        </Fab>
        <Fab variant="extended">
          <SymbolIcon name="photo_camera" />
          {t('Upload photo', 'Foto uploaden')}
        </Fab>
        <IconButton aria-label="settings">
          <SymbolIcon name="settings" />
        </IconButton>
      </Stack>
    </Stack>
  );
}

/**
 * The fields hold their own text: `defaultValue` only sets the starting value, and nothing here
 * reads what is typed. The `error` flag is fixed, so the width field keeps its error look even
 * after a valid number is entered. The last field takes the focus on mounting, to show the focused
 * style without a click.
 */
function Fields() {
  const { t } = useTexts();
  return (
    <Stack spacing={2} sx={{ maxWidth: 440 }}>
      <TextField
        label={t('Email address', 'E-mailadres')}
        defaultValue="gardener@example.org"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SymbolIcon name="mail" />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label={t('Password', 'Wachtwoord')}
        type="password"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SymbolIcon name="lock" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="show">
                  <SymbolIcon name="visibility" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField label={t('Name (optional)', 'Naam (optioneel)')} />
      <TextField
        label={t('Width (m)', 'Breedte (m)')}
        defaultValue="-1"
        error
        helperText={t('Enter a positive number', 'Voer een positief getal in')}
      />
      <TextField label={t('Focused', 'Met focus')} autoFocus />
    </Stack>
  );
}

function Controls() {
  const { t } = useTexts();
  // The mode is the app's shared atom, so a choice made here restyles the whole page and is
  // stored. The two states below belong to this component and are lost on a reload.
  const [mode, setMode] = useAtom(themeModeProvider);
  const [frost, setFrost] = useState(true);
  const [selected, setSelected] = useState(true);
  // Pairs the label with the icon name. The `Record` type makes the compiler ask for an entry here
  // when a mode is added; the list of options in the toggle group must be extended by hand.
  const labels: Record<ThemeMode, [string, string]> = {
    light: [t('Light', 'Licht'), 'light_mode'],
    dark: [t('Dark', 'Donker'), 'dark_mode'],
    system: [t('System', 'Systeem'), 'brightness_medium'],
  };
  // An exclusive toggle group reports null when the selected button is pressed again. `next &&`
  // ignores that, so one mode stays selected at all times. The selected option swaps its own icon
  // for a check mark: in dark mode the dark button shows `check` and the light one still shows
  // `light_mode`.
  return (
    <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
      <ToggleButtonGroup
        exclusive
        value={mode}
        onChange={(_event, next: ThemeMode | null) => next && setMode(next)}
      >
        {(['light', 'dark', 'system'] as const).map((option) => (
          <ToggleButton key={option} value={option}>
            <SymbolIcon name={mode === option ? 'check' : labels[option][1]} size={18} />
            {labels[option][0]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Chip
          label={t('Pruning', 'Snoei')}
          color={selected ? 'primary' : 'default'}
          icon={selected ? <SymbolIcon name="check" /> : undefined}
          onClick={() => setSelected(!selected)}
        />
        <Chip label={t('Fertilizing', 'Bemesting')} onClick={() => {}} />
        <Chip label="GRAS" />
      </Stack>
      <FormControlLabel
        control={<Switch checked={frost} onChange={(event) => setFrost(event.target.checked)} />}
        label={t('Frost alerts', 'Vorst-meldingen')}
      />
      <FormControlLabel control={<Switch />} label={t('Daily briefing', 'Dagelijkse briefing')} />
    </Stack>
  );
}

function Surfaces() {
  // `t` takes both languages on the spot, for words used here; `l10n` supplies the app's own
  // messages, some of them functions, such as the one given 12 days.
  const { t, l10n } = useTexts();
  // The icons at the end cover both ways to choose a symbol, by name and by code point, along with
  // the filled form, sizes and colours. `colorScheme.tertiary` is a path into the palette that
  // `sx` looks up, so it follows the mode.
  return (
    <Stack spacing={2}>
      <Card>
        <CardContent>
          <Typography variant="titleMedium">{t('Lawn', 'Gazon')}</Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {l10n.taskScarifying} · {l10n.grassHistoryDaysAgo(12)}
          </Typography>
          <Divider sx={{ my: 1.5 }} />
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {l10n.taskMowing} · {l10n.grassHistoryNeverDone}
          </Typography>
        </CardContent>
      </Card>
      <SnackbarContent
        message={t('Sign out failed. Please try again.', 'Uitloggen mislukt. Probeer het opnieuw.')}
        action={<Button size="small">OK</Button>}
      />
      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
        <SymbolIcon name="home" />
        <SymbolIcon name="home" filled />
        <SymbolIcon codePoint={0xe88a} />
        <SymbolIcon codePoint={0xe798} color="primary" />
        <SymbolIcon name="yard" size={28} color="primary" />
        <SymbolIcon name="eco" size={28} sx={{ color: 'colorScheme.tertiary' }} />
      </Stack>
    </Stack>
  );
}

function SignOutDialog() {
  const { t } = useTexts();
  // `open` is constant and there is no `onClose`, so neither the buttons nor Escape dismiss the
  // dialog. It goes away when the page is loaded without the `dialog` parameter.
  return (
    <Dialog open>
      <DialogTitle>{t('Sign out?', 'Uitloggen?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            'You will be signed out. You can sign in again whenever you want.',
            'Je wordt uitgelogd. Je kunt opnieuw inloggen wanneer je wilt.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button>{t('Cancel', 'Annuleren')}</Button>
        <Button variant="contained" color="error">
          {t('Sign out', 'Uitloggen')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Navigation() {
  const { t } = useTexts();
  // A plain index: the actions below are given no `value`, so MUI reports each one's position
  // among the children. Only the highlight moves; no other page is opened.
  const [selected, setSelected] = useState(0);
  // `as const` keeps each entry a pair of label and icon instead of an array of strings. The icon
  // name doubles as the React key, so it must be unique; unlike the label, it stays the same when
  // the language changes.
  const destinations = [
    [t('Today', 'Vandaag'), 'home'],
    [t('Garden', 'Tuin'), 'map'],
    [t('Calendar', 'Kalender'), 'calendar_today'],
    [t('Journal', 'Dagboek'), 'menu_book'],
  ] as const;
  return (
    <BottomNavigation showLabels value={selected} onChange={(_event, next: number) => setSelected(next)}>
      {destinations.map(([label, icon], index) => (
        <BottomNavigationAction
          key={icon}
          label={label}
          icon={<SymbolIcon name={icon} filled={index === selected} />}
        />
      ))}
    </BottomNavigation>
  );
}

function Specimen({ dialog }: { readonly dialog: boolean }) {
  const { t } = useTexts();
  // The button in the app bar shows the current language and switches to the other one: it reads
  // `NL` while the locale is `nl`, and a press sets `en`.
  const [locale, setLocale] = useAtom(localeProvider);
  // The column is at least as high as the window and its middle part grows, which pushes the
  // navigation to the bottom edge when the content is short. The grid columns have a minimum of 0,
  // so long unwrapped lines are cut off inside their column instead of widening the page.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flexGrow: 1 }}>
            {t('My Garden', 'Mijn Tuin')}
          </Typography>
          <Button onClick={() => setLocale(locale === 'nl' ? 'en' : 'nl')}>{locale.toUpperCase()}</Button>
          <Avatar
            sx={{
              width: 32,
              height: 32,
              bgcolor: 'colorScheme.primaryContainer',
              color: 'colorScheme.onPrimaryContainer',
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            X
          </Avatar>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexGrow: 1, p: 2, maxWidth: 1280, width: '100%', mx: 'auto' }}>
        <Box
          sx={{
            display: 'grid',
            gap: 4,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
          }}
        >
          <Box>
            <Section title={t('Buttons', 'Knoppen')}>
              <Buttons />
            </Section>
            <Section title={t('Text fields', 'Tekstvelden')}>
              <Fields />
            </Section>
            <Section title={t('Controls', 'Bediening')}>
              <Controls />
            </Section>
            <Section title={t('Surfaces', 'Vlakken')}>
              <Surfaces />
            </Section>
          </Box>
          <Box>
            <Section title={t('Type scale', 'Tekststijlen')}>
              <TypeScale />
            </Section>
            <Section title={t('Task colours', 'Taakkleuren')}>
              <TaskColors />
            </Section>
            <Section title={t('Colour roles', 'Kleurrollen')}>
              <Swatches />
            </Section>
          </Box>
        </Box>
      </Box>
      <Navigation />
      {dialog && <SignOutDialog />}
    </Box>
  );
}

/**
 * The parameters are read once, at load. For `dialog` only its presence counts, so `?dialog=false`
 * opens the dialog too.
 */
const query = new URLSearchParams(location.search);
const store = createStore();
// Must come before the mode is set, because the setter of `themeModeProvider` takes the
// preferences from the platform first. The cast hides that preferences are the only member: a
// component that uses another part of the platform finds undefined.
store.set(platformProvider, { preferences: devicePreferences } as Platform);
const mode = query.get('mode');
// Going through the setter counts as a choice by the user, and it takes effect before the first
// render. The stored mode, read after mounting, therefore cannot replace it. The choice is also
// stored, so a later visit without `mode` opens in it. An unknown value is ignored. The promise
// can be dropped because the setter handles a failed write itself.
if (mode === 'light' || mode === 'dark' || mode === 'system') void store.set(themeModeProvider, mode);
const lang = query.get('lang');
// Set before rendering, so the first paint is already in the requested language.
if (lang === 'nl' || lang === 'en') store.set(localeProvider, lang);

// `Provider` has to hand down the store filled above. Without it the components would use another
// store, with neither the platform nor the mode and language from the address.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <AppThemeProvider>
        <Specimen dialog={query.has('dialog')} />
      </AppThemeProvider>
    </Provider>
  </StrictMode>,
);
