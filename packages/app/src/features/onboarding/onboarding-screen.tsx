/*
 * Collects a garden type, a name and an optional address, and turns them into a stored garden that
 * becomes the current one. Creation runs in a fixed order: geocode the address, detect a layout
 * around that place, build the garden, store it, select it. The first two steps may fail without
 * stopping the rest; they then leave null behind. The demo and the import are two other ways to a
 * garden and use the same setter for the current garden id. Because the waits can outlast the
 * screen, isShown() guards the messages and the resetting of the busy flags.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import type { Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { GardenType } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/providers/auth';
import { currentGardenIdProvider } from '../../core/providers/current-garden';
import { gardenRepositoryProvider } from '../../core/providers/garden';
import { dataOf } from '../../core/providers/live';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { backendOf } from '../../core/services/backend/backend';
import { createDemoGarden } from '../../core/services/backend/garden-transfer-service';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { localeProvider, useTexts } from '../../l10n';
import { onboardingGarden, type Place } from '../garden-create/new-garden';
import { useGardenImport } from '../garden-list/use-garden-import';
import { errorDescription } from '../garden-setup/error-description';
import type { GardenLayoutChoice } from '../garden-setup/layout-flow';
import { useGardenSetupServices } from '../garden-setup/setup-services';
import { useLayoutDetection } from '../garden-setup/use-layout-detection';

/**
 * The selected card's background in TypeCard is this same color at 8% opacity, written out as
 * rgba(61, 94, 61, 0.08): hex 3D is 61 and 5E is 94. Change both together.
 */
const GREEN = '#3D5E3D';

/** The brand green on light backgrounds; on dark ones the theme's primary, which stays readable. */
const green = (theme: Theme) => (theme.palette.mode === 'dark' ? theme.palette.primary.main : GREEN);

/**
 * One of the two choices of garden type. It holds no selection itself: the parent passes selected
 * and changes it in onClick, so the two cards can't both be on. Besides the colors, aria-pressed
 * tells screen readers which card is chosen.
 */
function TypeCard({
  selected,
  icon,
  title,
  description,
  onClick,
}: {
  readonly selected: boolean;
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 1,
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 1,
        p: 2,
        borderRadius: 4,
        textAlign: 'center',
        border: selected ? 2 : 1,
        borderColor: selected ? green : 'divider',
        bgcolor: selected ? 'rgba(61, 94, 61, 0.08)' : 'transparent',
        transition: 'all 150ms ease',
      }}
    >
      <SymbolIcon name={icon} size={36} sx={{ color: selected ? green : 'text.secondary' }} />
      <Typography variant="titleMedium" sx={{ color: selected ? green : 'text.primary', fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {description}
      </Typography>
    </ButtonBase>
  );
}

/** Where a user without a garden of their own creates the first one. */
export function OnboardingScreen() {
  const { t } = useTexts();
  // Can be without a user, for instance while the sign-in state is not known; create then returns
  // before doing anything.
  const user = dataOf(useAtomValue(authStateProvider));
  const repository = useAtomValue(gardenRepositoryProvider);
  const setCurrentGardenId = useSetAtom(currentGardenIdProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const { geocoder } = useGardenSetupServices();
  const { detectLayoutAndPickChoice, layoutModals, isShown } = useLayoutDetection();
  // Null until a card is tapped, which keeps the fields collapsed and Create disabled. The cards
  // only ever set a type, so it doesn't go back to null.
  const [type, setType] = useState<GardenType | null>(null);
  // Name and address live here and not in the collapsing part, so what was typed stays when the
  // user switches between the two cards.
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept apart from busy so that the spinner shows on the button that was pressed. The demo button
  // is disabled during a creation, and the import button during either one.
  const [demoBusy, setDemoBusy] = useState(false);
  const platform = useAtomValue(platformProvider);
  const locale = useAtomValue(localeProvider);
  const tell = (text: string) => showSnackbar({ text, durationMs: 4000 });

  // Runs from the Create button, whose click handler drops the promise with void. Failures
  // therefore have to be dealt with in here: geocoding, detection and storing each have their own
  // catch.
  const create = async () => {
    // This return comes before setBusy(true), so there is no flag to reset. The check also narrows
    // user and type to non-null for the code below.
    if (!user || !type) return;
    setBusy(true);
    try {
      const trimmedName = name.trim();
      const trimmedAddress = address.trim();
      // Made before the garden exists, because layout detection already needs the id; the garden
      // built afterwards gets the same one.
      const id = crypto.randomUUID();
      let place: Place | null = null;
      // An address of only spaces was trimmed to nothing and counts as not given: no geocoding, no
      // message, and place stays null.
      if (trimmedAddress !== '') {
        try {
          // The await sits inside the object, so place is assigned only once the coordinates have
          // arrived. When geocoding rejects, place is still null and the typed address is not
          // stored with the garden.
          place = { address: trimmedAddress, ...(await geocoder.geocode(trimmedAddress)) };
        } catch {
          if (isShown()) {
            tell(
              t(
                'Address not recognised, empty garden created — add later',
                'Adres niet herkend, lege tuin aangemaakt — vul later aan',
              ),
            );
          }
        }
      }
      let layout: GardenLayoutChoice | null = null;
      // Detection needs coordinates and applies to regular gardens only. A raised bed, a missing
      // address or one that was not recognised goes on with a null layout. The isShown() check
      // comes after the geocoding wait, so a screen that was left does not start asking for a
      // choice.
      if (type === 'garden' && place && isShown()) {
        try {
          layout = await detectLayoutAndPickChoice({
            gardenId: id,
            latitude: place.latitude,
            longitude: place.longitude,
          });
        } catch (error) {
          // Not fatal and not shown to the user: layout stays null and the garden is created
          // without one.
          console.debug('Layout detection failed', error);
        }
      }
      // Leaving during geocoding or detection cancels the creation, as nothing has been stored up
      // to here. After this line the garden is written even if the user leaves.
      if (!isShown()) return;
      const garden = onboardingGarden({ id, ownerId: user.uid, type, name: trimmedName, place, layout }, t);
      try {
        // Storing comes first: if it rejects, the next line is skipped and the current garden id
        // never points to a garden that was not created.
        await repository.createGarden(garden);
        setCurrentGardenId(garden.id);
      } catch (error) {
        if (isShown()) tell(t('Create failed: ', 'Aanmaken mislukt: ') + errorDescription(error));
      }
    } finally {
      // Reached on success, on failure and through the early return above, so the button can't
      // stay busy on a screen that is still shown.
      if (isShown()) setBusy(false);
    }
  };

  // The import gets the setter itself. The hook also supplies the input element rendered below,
  // the pick function for the button and its own busy flag.
  const gardenImport = useGardenImport(setCurrentGardenId);

  // Like a created garden, the demo leaves onboarding through the redirect once it is listed.
  const tryDemo = async () => {
    setDemoBusy(true);
    try {
      const id = await createDemoGarden(backendOf(platform), locale, t);
      // Unlike create, this has no cancelling point before the garden is made: a user who leaves
      // meanwhile still gets the demo garden, but it is not selected for them.
      if (isShown()) setCurrentGardenId(id);
    } catch (error) {
      if (isShown()) tell(t('Create failed: ', 'Aanmaken mislukt: ') + errorDescription(error));
    } finally {
      if (isShown()) setDemoBusy(false);
    }
  };

  // The elements from the two hooks, gardenImport.input and layoutModals, have to stay in this
  // tree even when nothing of them is visible, because the hooks work through them.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      <Stack spacing={3} sx={{ width: '100%', maxWidth: 440, p: 3 }} data-testid="onboarding-screen">
        <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <SymbolIcon name="eco" size={72} sx={{ color: green }} />
          <Typography variant="headlineSmall" sx={{ fontWeight: 700, color: 'primary.main' }}>
            {t('Welcome to Verdalo', 'Welkom bij Verdalo')}
          </Typography>
          <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
            {t('Create your first garden to get started', 'Maak je eerste tuin aan om te beginnen')}
          </Typography>
        </Stack>
        <Stack direction="row" spacing={1.5}>
          <TypeCard
            selected={type === 'garden'}
            icon="park"
            title={t('Regular garden', 'Reguliere tuin')}
            description={t(
              'Ornamental or vegetable garden, lawn or borders',
              'Sier- of groentetuin, gazon of borders',
            )}
            onClick={() => setType('garden')}
          />
          <TypeCard
            selected={type === 'raisedBed'}
            icon="grid_view"
            title={t('Raised bed', 'Moestuinbak')}
            description={t(
              'Elevated bed for vegetables, herbs or flowers',
              'Verhoogd bed voor groenten, kruiden of bloemen',
            )}
            onClick={() => setType('raisedBed')}
          />
        </Stack>
        <Collapse in={type !== null} timeout={200} unmountOnExit>
          <Stack spacing={2}>
            <TextField
              label={t('Garden name', 'Naam van je tuin')}
              placeholder={t('e.g. Backyard, Kitchen garden', 'bijv. Achtertuin, Moestuin')}
              value={name}
              onChange={(event) => setName(event.target.value)}
              fullWidth
            />
            <TextField
              label={t('Address', 'Adres')}
              placeholder={t('e.g. High Street 1, London', 'bijv. Dorpsstraat 1, Utrecht')}
              helperText={t(
                'Optional — set later via Garden settings',
                'Optioneel — stel later in via Tuin-instellingen',
              )}
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              fullWidth
            />
          </Stack>
        </Collapse>
        <BusyLabelButton
          variant="contained"
          fullWidth
          label={t('Create', 'Aanmaken')}
          busy={busy}
          disabled={type === null}
          onClick={() => void create()}
          sx={{ py: 1.5 }}
        />
        <Divider>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {t('or', 'of')}
          </Typography>
        </Divider>
        <BusyLabelButton
          variant="outlined"
          fullWidth
          label={t('Try a demo garden', 'Probeer een voorbeeldtuin')}
          busy={demoBusy}
          disabled={busy}
          onClick={() => void tryDemo()}
          startIcon={<SymbolIcon name="auto_awesome" />}
          sx={{ py: 1.5 }}
        />
        <BusyLabelButton
          variant="text"
          label={t('Import garden', 'Tuin importeren')}
          busy={gardenImport.busy}
          disabled={demoBusy || busy}
          onClick={gardenImport.pick}
          startIcon={<SymbolIcon name="upload_file" />}
          sx={{ alignSelf: 'center' }}
        />
        {gardenImport.input}
      </Stack>
      {layoutModals}
    </Box>
  );
}
