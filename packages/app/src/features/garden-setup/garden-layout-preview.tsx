/*
 * Shows a detected garden layout as a picture in a sheet and lets the user take it or decline. Two
 * entry points share that sheet: one writes the accepted layout to an existing garden and yields a
 * boolean, the other writes nothing and hands the accepted polygons back to its caller. Both go
 * through an open function supplied by the screen, whose promise resolves with whatever is passed
 * to close, or with the dismissed value given beside it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { GardenRepository } from '../../core/repositories/garden-repository';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { BottomSheet, GrabHandle } from './bottom-sheet';
import type { GardenLayoutChoice } from './layout-flow';
import type { Close } from './modal';

/**
 * The polygons are strings that pass through here unparsed; only previewUrl is used for display.
 * An undefined buildingPolygons means the proposal has none.
 */
export interface PreviewProps {
  readonly previewUrl: string;
  readonly layoutPolygon: string;
  readonly buildingPolygons?: string;
}

/**
 * Loading ends in either shown or failed. Failed is final for this instance, because the image
 * element that could report a later load is no longer rendered. All states keep a height of 280,
 * so the buttons below do not jump.
 */
function PreviewPicture({ url }: { readonly url: string }) {
  const { t } = useTexts();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Stack
        sx={{ height: 280, alignItems: 'center', justifyContent: 'center' }}
        data-testid="preview-failed"
      >
        <SymbolIcon name="broken_image" size={48} />
        <Typography variant="bodyMedium" sx={{ mt: 1 }}>
          {t('Image could not be loaded', 'Afbeelding kon niet worden geladen')}
        </Typography>
      </Stack>
    );
  }
  // The image is mounted while still loading, since its own load and error events are what end
  // that state. The spinner is laid over it absolutely and takes no room of its own.
  return (
    <Box sx={{ position: 'relative', height: 280 }}>
      {state === 'loading' && (
        <Stack sx={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Stack>
      )}
      <Box
        component="img"
        src={url}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{ width: '100%', height: 280, objectFit: 'cover', borderRadius: '12px', display: 'block' }}
      />
    </Box>
  );
}

/**
 * Holds no state: the caller owns saving and decides what accepting and declining mean, which lets
 * both entry points use it.
 */
function PreviewSheet({
  preview,
  saving,
  onAccept,
  onDecline,
}: {
  readonly preview: PreviewProps;
  readonly saving: boolean;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}) {
  const { t } = useTexts();
  // Closing the sheet counts as declining, except during a save. It then does nothing, so the
  // sheet cannot report a refusal while the write is still under way.
  return (
    <BottomSheet onClose={() => !saving && onDecline()} testId="layout-preview">
      <GrabHandle />
      <Stack spacing={2}>
        <Typography variant="titleLarge" sx={{ textAlign: 'center' }}>
          {t('Garden layout found', 'Tuinindeling gevonden')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {t(
            'Based on cadastral map data, the garden layout has been determined. Would you like to use it?',
            'Op basis van kadastrale kaartdata is de tuinindeling bepaald. Wil je deze gebruiken?',
          )}
        </Typography>
        <PreviewPicture url={preview.previewUrl} />
        <BusyLabelButton
          variant="contained"
          fullWidth
          label={t('Use this layout', 'Gebruik deze indeling')}
          busy={saving}
          onClick={onAccept}
        />
        <Button variant="outlined" fullWidth disabled={saving} onClick={onDecline}>
          {t('Draw manually', 'Handmatig intekenen')}
        </Button>
      </Stack>
    </BottomSheet>
  );
}

/** The proposal for an existing garden: accepting stores it on the garden; true when stored. */
function WriteViaRepoPreview({
  preview,
  gardenId,
  repository,
  close,
}: {
  readonly preview: PreviewProps;
  readonly gardenId: string;
  readonly repository: GardenRepository;
  readonly close: Close<boolean>;
}) {
  // Goes to true once and is not reset, because both outcomes of accept close the sheet.
  const [saving, setSaving] = useState(false);
  const accept = async () => {
    setSaving(true);
    try {
      // The buildingPolygons key is left out when undefined, so the update does not mention that
      // field at all. The test is for undefined only: an empty string would still be written.
      await repository.updateGarden(gardenId, {
        layoutPolygon: preview.layoutPolygon,
        ...(preview.buildingPolygons === undefined ? {} : { buildingPolygons: preview.buildingPolygons }),
      });
      close(true);
    } catch {
      // False therefore covers a failed write as well as a decline or dismissal; only true says
      // the layout was stored.
      close(false);
    }
  };
  return <PreviewSheet preview={preview} saving={saving} onAccept={accept} onDecline={() => close(false)} />;
}

/**
 * Matches the open function that useModals returns. The type parameter ties the value given to
 * close, the dismissed value and the promise's result to one type.
 */
type Open = <R>(render: (close: Close<R>) => React.ReactNode, dismissed: R) => Promise<R>;

/** The preview sheet of a detected layout, opened through a screen's modals. */
export const GardenLayoutPreview = {
  show(open: Open, preview: PreviewProps, gardenId: string, repository: GardenRepository): Promise<boolean> {
    return open<boolean>(
      (close) => (
        <WriteViaRepoPreview preview={preview} gardenId={gardenId} repository={repository} close={close} />
      ),
      false,
    );
  },

  // For a garden that has no record to update yet: accepting closes at once with the polygons, so
  // saving is fixed at false. Null stands for both declining and dismissal, and cannot be confused
  // with a choice, which is an object.
  showForChoice(open: Open, preview: PreviewProps): Promise<GardenLayoutChoice | null> {
    return open<GardenLayoutChoice | null>(
      (close) => (
        <PreviewSheet
          preview={preview}
          saving={false}
          onAccept={() =>
            close({
              layoutPolygon: preview.layoutPolygon,
              ...(preview.buildingPolygons === undefined
                ? {}
                : { buildingPolygons: preview.buildingPolygons }),
            })
          }
          onDecline={() => close(null)}
        />
      ),
      null,
    );
  },
};
