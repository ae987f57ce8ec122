/*
 * Lets the user search the catalogue by name and write the chosen hit into an existing plant.
 * Typing changes the query, the search hook turns it into an idle, searching or done state, and
 * the list is drawn from that state. Tapping a hit fetches care data for it, saves the result on
 * the plant and replaces this page with the plant's own. Both the search and the save send an ID
 * token when there is one, and both report failures in a snackbar.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { PlantIconMapper } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { plantStreamProvider, plantsRepositoryProvider } from '../../core/providers/plant';
import { plantSearchServiceProvider } from '../../core/providers/plant-search';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { idTokenIfSignedIn } from '../../core/services/backend/backend';
import {
  identifiedPlantType,
  identifiedScientificName,
  type PlantSearchResult,
} from '../../core/services/backend/plant-search-service';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useAction } from '../../core/widgets/use-action';
import { useTexts } from '../../l10n';
import type { DocumentData } from '../../platform';
import { errorDescription } from '../garden-setup/error-description';
import { plantTitle } from './plant-texts';

/**
 * The pause counts from the last change: with keystrokes at 0, 100 and 200 ms, one search starts
 * at about 600 ms.
 */
const DEBOUNCE_MS = 400;

/**
 * The hit list exists only in the done state, so an empty list means a search has ended without
 * hits and cannot be mistaken for one not yet started.
 */
type Hits =
  | { readonly state: 'idle' | 'searching' }
  | { readonly state: 'done'; readonly hits: readonly PlantSearchResult[] };

/** The catalogue hits for the typed name, asked for once typing pauses. */
function useCatalogueSearch(query: string): Hits {
  const search = useAtomValue(plantSearchServiceProvider);
  const { auth } = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const { t } = useTexts();
  const [hits, setHits] = useState<Hits>({ state: 'idle' });
  useEffect(() => {
    // Surrounding spaces do not count towards the minimum of two characters: " t " trims to one
    // character, goes back to idle and sends nothing, which also clears hits from an earlier
    // query.
    const text = query.trim();
    if (text.length < 2) {
      setHits({ state: 'idle' });
      return;
    }
    // Each effect run has its own flag. Clearing the timer cannot recall a request already sent,
    // so if the answer for "tom" arrives after the query became "toma", the flag of the first run
    // is false and the late answer is dropped instead of overwriting the newer state.
    let current = true;
    setHits({ state: 'searching' });
    const timer = setTimeout(async () => {
      try {
        const found = await search.searchPlants(text, { idToken: await idTokenIfSignedIn(auth) });
        if (current) setHits({ state: 'done', hits: found });
      } catch (error) {
        // A failure of an outdated search is dropped without a message. A current one ends as done
        // with no hits, which stops the spinner in the text field.
        if (!current) return;
        setHits({ state: 'done', hits: [] });
        showSnackbar({
          text: t('Search failed: ', 'Zoeken mislukt: ') + errorDescription(error),
          durationMs: 4000,
        });
      }
    }, DEBOUNCE_MS);
    // React runs this before the effect's next run and on unmount, so a waiting search is
    // cancelled and a running one can no longer set state here.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, search, auth, showSnackbar, t]);
  return hits;
}

/**
 * Re-identifies an existing plant by name: the chosen name's care data, names and type are
 * written into the same plant, which keeps its place, garden and dates.
 */
export function IdentifyPlantScreen({ id }: { readonly id: string }) {
  const { t } = useTexts();
  const navigate = useNavigate();
  const live = useAtomValue(plantStreamProvider(id));
  const plants = useAtomValue(plantsRepositoryProvider);
  const search = useAtomValue(plantSearchServiceProvider);
  const { auth } = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const [query, setQuery] = useState('');
  // Holds the same object as the list, because a row decides by identity whether to show its
  // spinner. A copy with equal fields would not match.
  const [chosen, setChosen] = useState<PlantSearchResult | null>(null);
  const hits = useCatalogueSearch(query);
  // Null stands for loading, failed and missing alike. The page therefore also checks for the data
  // state before saying the plant was not found, and the search field is usable while the plant is
  // still loading.
  const plant = live.state === 'data' ? live.data : null;

  // Care data is fetched first and the plant is written only once it has arrived, so a failed
  // lookup leaves the plant untouched. The catch covers both steps, and the user stays on the page
  // with the hits still listed.
  const identify = useAction(async (hit: PlantSearchResult) => {
    setChosen(hit);
    try {
      const careData = await search.identifyByName(hit.name, hit.species, await idTokenIfSignedIn(auth));
      // The species comes from the fetched care data if that gives one, otherwise from the tapped
      // hit, and is null when neither has it. The common name is always the hit's own name.
      await plants.applyIdentification(id, {
        careData: careData as DocumentData,
        commonName: hit.name,
        species: identifiedScientificName(careData) ?? hit.species ?? null,
        type: identifiedPlantType(careData),
      });
      // Replacing the history entry keeps Back on the plant page from returning to this finished
      // search.
      navigate(`/plant/${encodeURIComponent(id)}`, { replace: true });
    } catch (error) {
      showSnackbar({
        text: t('Save failed: ', 'Opslaan mislukt: ') + errorDescription(error),
        durationMs: 4000,
      });
    } finally {
      // Runs after success and failure alike, so no row keeps its spinner once the action has
      // ended.
      setChosen(null);
    }
  });

  const title = t('Search manually', 'Zoek handmatig');
  // The memo keeps the same config object across renders caused by typing; a new one is made only
  // when the title changes, as on a switch of language.
  const config = useMemo(() => ({ title, leadingMode: 'back' as const }), [title]);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="identify-plant-screen">
      <SharedAppBar config={config} />
      <Box sx={{ maxWidth: 640, mx: 'auto', px: '20px', pt: '12px', pb: '32px' }}>
        {live.state === 'data' && plant === null ? (
          <Typography sx={{ textAlign: 'center', py: 8 }}>
            {t('Plant not found.', 'Gewas niet gevonden.')}
          </Typography>
        ) : (
          <>
            {plant && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: '12px' }}>
                {t('Which plant is this? ', 'Welk gewas is dit? ')}
                <Box component="span" sx={{ fontWeight: 600, color: 'text.primary' }}>
                  {plantTitle(plant, t)}
                </Box>
              </Typography>
            )}
            <TextField
              fullWidth
              autoFocus
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              placeholder={t('Search for a plant by name', 'Zoek een gewas op naam')}
              slotProps={{
                htmlInput: { 'aria-label': t('Plant name', 'Gewasnaam') },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SymbolIcon name="search" />
                    </InputAdornment>
                  ),
                  endAdornment:
                    hits.state === 'searching' ? (
                      <InputAdornment position="end">
                        <CircularProgress size={18} />
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
            {hits.state === 'done' && hits.hits.length === 0 && (
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4, fontSize: 14 }}>
                {t('No plants found', 'Geen gewassen gevonden')}
              </Typography>
            )}
            {hits.state === 'done' && hits.hits.length > 0 && (
              <List data-testid="identify-hits" sx={{ mt: 1 }}>
                {hits.hits.map((hit) => (
                  <ListItemButton
                    key={`${hit.name}\u0000${hit.species ?? ''}`}
                    disabled={identify.busy}
                    onClick={() => void identify.run(hit)}
                    sx={{ borderRadius: '12px' }}
                  >
                    <ListItemIcon>
                      <SymbolIcon
                        name={PlantIconMapper.iconFor(hit.type ?? '')}
                        sx={{ color: 'primary.main' }}
                      />
                    </ListItemIcon>
                    <ListItemText
                      primary={hit.name}
                      secondary={hit.species}
                      slotProps={{ secondary: { sx: { fontStyle: 'italic' } } }}
                    />
                    {chosen === hit && <CircularProgress size={18} />}
                  </ListItemButton>
                ))}
              </List>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
