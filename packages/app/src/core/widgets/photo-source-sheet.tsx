import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useTexts } from '../../l10n';
import type { PhotoSource } from '../services/photos/pick-image';
import { SwipeDownSheet } from './swipe-down-sheet';
import { SymbolIcon } from './symbol-icon';

export interface PhotoSourceSheetProps {
  readonly open: boolean;
  /** Called with the chosen source, or with null when the sheet is dismissed. */
  readonly onClose: (source: PhotoSource | null) => void;
}

/** A bottom sheet that asks where a photo comes from: the camera or the gallery. */
export function PhotoSourceSheet({ open, onClose }: PhotoSourceSheetProps) {
  const { t } = useTexts();
  const entries = [
    {
      source: 'camera',
      icon: 'photo_camera',
      title: 'Camera',
      subtitle: t('Take a photo now', 'Maak direct een foto'),
    },
    {
      source: 'gallery',
      icon: 'photo_library',
      title: t('Gallery', 'Galerij'),
      subtitle: t('Choose an existing photo', 'Kies een bestaande foto'),
    },
  ] as const;
  return (
    <SwipeDownSheet
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <List sx={{ py: 2 }} data-testid="photo-source-sheet">
        {entries.map(({ source, icon, title, subtitle }) => (
          <ListItemButton key={source} onClick={() => onClose(source)} data-testid={`photo-source-${source}`}>
            <ListItemIcon>
              <SymbolIcon name={icon} />
            </ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </List>
    </SwipeDownSheet>
  );
}

export interface PhotoSourceSheetHandle {
  /** Shows the sheet; completes with the chosen source, or null when it is dismissed. */
  readonly showPhotoSourceSheet: () => Promise<PhotoSource | null>;
  /** The sheet itself, to be rendered by the screen that uses it. */
  readonly photoSourceSheet: ReactNode;
}

/** The photo source sheet for a screen: render `photoSourceSheet`, call `showPhotoSourceSheet`. */
export function usePhotoSourceSheet(): PhotoSourceSheetHandle {
  const [open, setOpen] = useState(false);
  const pending = useRef<((source: PhotoSource | null) => void) | null>(null);
  const showPhotoSourceSheet = useCallback(
    () =>
      new Promise<PhotoSource | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const close = useCallback((source: PhotoSource | null) => {
    setOpen(false);
    pending.current?.(source);
    pending.current = null;
  }, []);
  return { showPhotoSourceSheet, photoSourceSheet: <PhotoSourceSheet open={open} onClose={close} /> };
}
