/*
 * Draws a horizontally scrolling strip of a plant's journal photos with their dates. The entries
 * come live from a provider keyed by garden and plant, in the order the query gives them, and
 * those without an image are filtered out before anything is drawn.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Plant } from '@verdalo/domain';
import { format } from 'date-fns';
import { nl } from 'date-fns/locale';
import { useAtomValue } from 'jotai';
import { dataOf } from '../../core/providers/live';
import { SectionCard } from '../../core/widgets/section-card';
import { useTexts } from '../../l10n';
import { photoStripKey, plantPhotoEntriesProvider } from './plant-detail-providers';

/**
 * Shared by the dashed frame and the plus sign of the strip's last tile, which is decorative and
 * hidden from assistive technology.
 */
const PLUS_COLOUR = '#C0B090';

/** The plant's photos from the journal, oldest first; nothing while it has none. */
export function PhotoTimelineCard({ plant }: { readonly plant: Plant }) {
  const { isDutch } = useTexts();
  // Having no data yet counts as an empty list, so the card stays absent until entries arrive and
  // needs no loading state.
  const entries =
    dataOf(useAtomValue(plantPhotoEntriesProvider(photoStripKey(plant.gardenId, plant.id)))) ?? [];
  // The query also returns entries of type plant_added, which need not carry a picture. The
  // truthiness test drops both a missing and an empty address, so three entries with one lacking
  // an image give two tiles.
  const photos = entries.filter((entry) => entry.imageUrl);
  if (photos.length === 0) return null;
  return (
    <SectionCard title="FOTO'S">
      <Box
        data-testid="photo-timeline"
        sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height: 110, p: '12px' }}
      >
        {photos.map((entry) => (
          <Box key={entry.id} sx={{ flex: 'none', width: 80 }} data-testid="timeline-photo">
            <Box
              component="img"
              src={entry.imageUrl}
              alt=""
              loading="lazy"
              sx={{ width: 80, height: 80, borderRadius: '12px', objectFit: 'cover', display: 'block' }}
            />
            <Typography
              sx={{ fontSize: 11, color: 'text.secondary', opacity: 0.7, mt: '2px', textAlign: 'center' }}
            >
              {entry.timestamp ? format(entry.timestamp, 'dd MMM', isDutch ? { locale: nl } : {}) : ''}
            </Typography>
          </Box>
        ))}
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 80,
            height: 80,
            borderRadius: '12px',
            border: `1.5px dashed ${PLUS_COLOUR}`,
            color: PLUS_COLOUR,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 28,
          }}
        >
          +
        </Box>
      </Box>
    </SectionCard>
  );
}
