/*
 * Draws the recently visited plants as a row or grid of tappable cards, each with a picture, a
 * name and sometimes a species line. The section maps the given plants to cards in their given
 * order and hands each card a callback that opens the plant's page. A card passes just the plant
 * id to its picture, which looks up the image URL by itself. The pictures therefore load and fail
 * independently, and one broken image leaves the other cards as they are.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Plant } from '@verdalo/domain';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { plantImageProvider } from '../../core/providers/plant-image';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { SectionHeader } from './section-header';
import { plantName } from './tasks-section';

/**
 * A code point in the symbol font, drawn when a plant has no image or its image fails to load.
 */
const PLANT_ICON = 0xea35;

/** The plant's picture: a spinner while it is looked up, else the image, else a plant icon. */
function PlantPicture({ plantId }: { readonly plantId: string }) {
  // The lookup is keyed by plant id, so each card follows the state of its own picture.
  const image = useAtomValue(plantImageProvider(plantId));
  // Holds the URL that failed rather than a flag, so when the lookup later yields a different URL,
  // that one no longer matches and is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Missing or empty data becomes null, as does a failed lookup, so these cases end at the plant
  // icon.
  const url = image.state === 'data' && image.data ? image.data : null;
  return (
    <Box
      sx={{
        height: 80,
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: 'colorScheme.tertiaryContainer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {image.state === 'loading' ? (
        <CircularProgress size={20} />
      ) : url && url !== failedUrl ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <SymbolIcon codePoint={PLANT_ICON} size={30} sx={{ color: 'colorScheme.primary' }} />
      )}
    </Box>
  );
}

/**
 * The species line appears just when it adds something to the name. With no common name, plantName
 * already returns the species, so the two are equal and the second line is dropped.
 */
export function RecentPlantCard({ plant, onOpen }: { readonly plant: Plant; readonly onOpen: () => void }) {
  const name = plantName(plant);
  const species = plant.species ?? '';
  return (
    <ButtonBase
      data-testid="recent-plant"
      onClick={onOpen}
      sx={{
        width: 110,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: '10px',
      }}
    >
      <PlantPicture plantId={plant.id} />
      <Typography noWrap sx={{ mt: '6px', fontSize: 13, fontWeight: 600 }}>
        {name}
      </Typography>
      {species !== '' && species !== name && (
        <Typography noWrap sx={{ fontSize: 11, fontStyle: 'italic', color: 'text.secondary' }}>
          {species}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** The plants opened last: a sideways strip on phones, a wrapping grid on wider screens. */
export function RecentPlantsSection({
  plants,
  arrangement,
}: {
  /**
   * Ids must be unique in this list, because they serve as the React keys of the cards.
   */
  readonly plants: readonly Plant[];
  readonly arrangement: 'strip' | 'grid';
}) {
  const { t } = useTexts();
  const navigate = useNavigate();
  // The strip has a fixed height and scrolls sideways, since the cards refuse to shrink below
  // their 110 pixels; the grid wraps them and grows downwards.
  const strip = arrangement === 'strip';
  return (
    <Box component="section" data-testid="recent-plants">
      <SectionHeader title={t('RECENTLY VISITED', 'RECENT BEZOCHT')} />
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          mt: '8px',
          px: '20px',
          ...(strip
            ? { height: 160, overflowX: 'auto', alignItems: 'flex-start', scrollbarWidth: 'none' }
            : { flexWrap: 'wrap' }),
        }}
      >
        {plants.map((plant) => (
          <RecentPlantCard
            key={plant.id}
            plant={plant}
            onOpen={() => navigate(`/plant/${encodeURIComponent(plant.id)}`)}
          />
        ))}
      </Box>
    </Box>
  );
}
