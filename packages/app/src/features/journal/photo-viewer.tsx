/*
 * Shows one photo at a time in a full-screen dialog that the caller controls: a photo opens it,
 * null closes it, and the component keeps no state of its own. Escape, a click anywhere on the
 * ground or the picture, and the close button all end in the same onClose.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { hoverLook } from '../../core/theme/hover-look';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';

/** A journal photo opened large, on a dark ground, until closed. */
export function PhotoViewer({
  photo,
  onClose,
}: {
  /**
   * Null means closed. The image is dropped as soon as this turns null, while the dialog itself
   * may still be fading out.
   */
  readonly photo: { readonly url: string; readonly title: string } | null;
  /**
   * Has to make photo null, or the viewer stays open. The button's click also bubbles to the box
   * around it, so one press may call this twice.
   */
  readonly onClose: () => void;
}) {
  const { t } = useTexts();
  return (
    <Dialog
      open={photo !== null}
      onClose={onClose}
      fullScreen
      aria-label={photo?.title}
      slotProps={{ paper: { sx: { bgcolor: 'rgba(0, 0, 0, 0.92)', backgroundImage: 'none' } } }}
      data-testid="photo-viewer"
    >
      <Box
        onClick={onClose}
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        }}
      >
        {photo && (
          <Box
            component="img"
            src={photo.url}
            alt={photo.title}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: '4px' }}
          />
        )}
        <Tooltip title={t('Close', 'Sluiten')}>
          <IconButton
            aria-label={t('Close', 'Sluiten')}
            onClick={onClose}
            sx={{
              position: 'absolute',
              top: 'calc(12px + env(safe-area-inset-top, 0px))',
              right: 12,
              color: '#fff',
              bgcolor: 'rgba(255, 255, 255, 0.12)',
              '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.12)' },
              ...hoverLook({ bgcolor: 'rgba(255, 255, 255, 0.2)' }),
            }}
          >
            <SymbolIcon name="close" />
          </IconButton>
        </Tooltip>
      </Box>
    </Dialog>
  );
}
