/*
 * Shows the plant's picture, or a gradient when there is none, under its kind, title and subtitle,
 * and lets the user change the photo. The picture button and the add button both open one options
 * sheet. The sheet reports a single choice, which closes it and starts an upload or a removal. The
 * picture itself comes from a provider keyed by plant id, so a finished change is not written into
 * local state here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type Plant, PlantIconMapper } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { plantPhotoServiceProvider } from '../../core/providers/photos';
import { plantImageProvider } from '../../core/providers/plant-image';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { type PhotoSource, pickImage } from '../../core/services/photos/pick-image';
import { hoverLook } from '../../core/theme/hover-look';
import { SwipeDownSheet } from '../../core/widgets/swipe-down-sheet';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { touchTarget } from '../../core/widgets/touch-target';
import { useAction } from '../../core/widgets/use-action';
import { useTexts } from '../../l10n';
import { kindLabel, plantSubtitle, plantTitle } from './plant-texts';

/**
 * Puts removal beside the photo sources, so the sheet can report its outcome as one value.
 */
type PhotoChoice = PhotoSource | 'remove';

function PhotoOptionsSheet({
  open,
  canRemove,
  onClose,
}: {
  readonly open: boolean;
  readonly canRemove: boolean;
  /**
   * Null means the sheet was dismissed without a choice; the parent must still close it, since
   * open is controlled from outside.
   */
  readonly onClose: (choice: PhotoChoice | null) => void;
}) {
  const { t } = useTexts();
  return (
    <SwipeDownSheet
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxWidth: 640, mx: 'auto', width: '100%' },
        },
      }}
    >
      <List sx={{ pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }} data-testid="photo-options">
        <ListItemButton onClick={() => onClose('camera')}>
          <ListItemIcon>
            <SymbolIcon name="photo_camera" />
          </ListItemIcon>
          <ListItemText primary="Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => onClose('gallery')}>
          <ListItemIcon>
            <SymbolIcon name="photo_library" />
          </ListItemIcon>
          <ListItemText primary={t('Gallery', 'Galerij')} />
        </ListItemButton>
        {canRemove && (
          <ListItemButton onClick={() => onClose('remove')} sx={{ color: 'error.main' }}>
            <ListItemIcon sx={{ color: 'error.main' }}>
              <SymbolIcon name="delete" />
            </ListItemIcon>
            <ListItemText primary={t('Remove photo', 'Foto verwijderen')} />
          </ListItemButton>
        )}
      </List>
    </SwipeDownSheet>
  );
}

/** The plant's picture with its kind, title and subtitle; tapping it changes the custom photo. */
export function HeroCard({ plant }: { readonly plant: Plant }) {
  const { t } = useTexts();
  const image = useAtomValue(plantImageProvider(plant.id));
  const photos = useAtomValue(plantPhotoServiceProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Remembers which address failed rather than a plain flag. The broken picture stays hidden, yet
  // a different address is tried at once without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Loading, error, an empty result and a failed address all end as null. That one value then
  // switches between the picture button and the gradient with its add button.
  const url = image.state === 'data' && image.data && image.data !== failedUrl ? image.data : null;

  // Picking, uploading and deleting share one action, so its busy flag covers them all and the
  // spinner also shows while the picker is open. An error from any of them ends in the same
  // message, with the details going to the debug console.
  const change = useAction(async (choice: PhotoChoice) => {
    try {
      if (choice === 'remove') {
        await photos.deleteCustomPhoto(plant.id);
      } else {
        const picked = await pickImage(choice);
        // No picked image means there is nothing to upload, so the action ends quietly, without a
        // message.
        if (picked) await photos.uploadCustomPhoto(plant.id, picked);
      }
    } catch (error) {
      console.debug('Photo change failed', error);
      showSnackbar({ text: t('Photo upload failed', 'Foto uploaden mislukt'), durationMs: 4000 });
    }
  });

  // Closes the sheet for a dismissal as well as a choice, and does so before the work starts, so
  // the spinner on the card isn't hidden behind the sheet.
  const choose = (choice: PhotoChoice | null) => {
    setOptionsOpen(false);
    if (choice !== null) void change.run(choice);
  };

  const subtitle = plantSubtitle(plant);
  // The picture button has no disabled state of its own, so this check keeps the sheet shut while
  // a change is running.
  const openOptions = () => {
    if (!change.busy) setOptionsOpen(true);
  };

  // The children are stacked by order: picture, dark fade, faint icon, add button, busy veil,
  // texts. The fade, icon and texts ignore pointer events, otherwise they would swallow taps meant
  // for the picture below; the veil does take them while a change runs. Removal depends on
  // plant.photoUrl and not on the shown address, so a custom photo that fails to load can still be
  // removed through the add button's sheet.
  return (
    <Box
      data-testid="plant-hero"
      sx={(theme) => ({
        position: 'relative',
        height: 236,
        borderRadius: '24px',
        overflow: 'hidden',
        background: `linear-gradient(135deg, #BED4A8 0%, #7E9E62 55%, ${theme.palette.primary.main} 100%)`,
      })}
    >
      {url && (
        <ButtonBase
          onClick={openOptions}
          aria-label={t('Change photo', 'Foto wijzigen')}
          sx={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          <Box
            component="img"
            src={url}
            alt=""
            onError={() => setFailedUrl(url)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </ButtonBase>
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(to bottom, transparent 35%, rgba(0, 0, 0, 0.62) 100%)',
        }}
      />
      <SymbolIcon
        name={PlantIconMapper.iconFor(plant.type)}
        size={150}
        sx={{
          position: 'absolute',
          top: -24,
          right: -24,
          color: 'rgba(255, 255, 255, 0.13)',
          pointerEvents: 'none',
        }}
      />
      {!url && (
        <Tooltip title={t('Add photo', 'Foto toevoegen')}>
          <IconButton
            onClick={openOptions}
            disabled={change.busy}
            sx={{
              ...touchTarget(),
              position: 'absolute',
              top: 12,
              right: 12,
              color: '#fff',
              bgcolor: 'rgba(255, 255, 255, 0.2)',
              '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.2)' },
              ...hoverLook({ bgcolor: 'rgba(255, 255, 255, 0.3)' }),
            }}
          >
            <SymbolIcon name="add_a_photo" size={20} />
          </IconButton>
        </Tooltip>
      )}
      {change.busy && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(0, 0, 0, 0.25)',
          }}
        >
          <CircularProgress size={28} sx={{ color: '#fff' }} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, pointerEvents: 'none' }}>
        <Typography
          component="span"
          sx={{
            display: 'inline-block',
            color: '#fff',
            fontSize: 11,
            fontWeight: 600,
            letterSpacing: '1.1px',
            textTransform: 'uppercase',
            px: '8px',
            py: '2px',
            borderRadius: '6px',
            bgcolor: 'rgba(255, 255, 255, 0.16)',
            border: '1px solid rgba(255, 255, 255, 0.45)',
          }}
        >
          {kindLabel(plant.type, t)}
        </Typography>
        <Typography
          component="h2"
          data-testid="plant-title"
          sx={{ color: '#fff', fontSize: 26, fontWeight: 700, lineHeight: 1.2, mt: '6px' }}
        >
          {plantTitle(plant, t)}
        </Typography>
        {subtitle && (
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.65)', fontSize: 13, fontStyle: 'italic' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <PhotoOptionsSheet open={optionsOpen} canRemove={plant.photoUrl !== undefined} onClose={choose} />
    </Box>
  );
}
