/*
 * Draws the sheet for writing a journal note and saves what the user enters. `AddNoteSheet` is
 * only the frame; the text, the picked photo and the busy state live in `AddNoteForm`, which is
 * mounted afresh for each draft number. A photo goes from the source menu through `pickImage` into
 * state, where `PhotoPreview` shows it, and `saveNote` receives it together with the text. Picking
 * and saving both wait, so the form checks that it is still shown before it touches state or
 * closes the sheet.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import type { JournalService } from '../../core/services/journal-service';
import { type PhotoSource, pickImage } from '../../core/services/photos/pick-image';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { SwipeDownSheet } from '../../core/widgets/swipe-down-sheet';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { GrabHandle } from '../garden-setup/bottom-sheet';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';
import { isEmptyNote, saveNote } from './save-note';

/**
 * Shows a picked photo straight from memory, before anything is uploaded. The parent owns the
 * photo; the remove button only calls `onRemove`, and the preview goes when the parent sets the
 * photo to null.
 */
function PhotoPreview({ photo, onRemove }: { readonly photo: Blob; readonly onRemove: () => void }) {
  const { t } = useTexts();
  // Null during the first render, because the URL is made in the effect; the image is left out
  // until then, while the box already holds its 80 by 80 pixels.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(photo);
    setUrl(made);
    // An object URL keeps its blob in memory until it is revoked. The cleanup captures `made`, so
    // replacing photo A with photo B revokes A's URL and not the new one, and unmounting revokes
    // the last.
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return (
    <Box sx={{ position: 'relative', width: 80, height: 80, mt: 1 }} data-testid="note-photo-preview">
      {url && (
        <Box
          component="img"
          src={url}
          alt={t('Picked photo', 'Gekozen foto')}
          sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
        />
      )}
      <Tooltip title={t('Remove photo', 'Foto verwijderen')}>
        <IconButton
          size="small"
          aria-label={t('Remove photo', 'Foto verwijderen')}
          onClick={onRemove}
          sx={(theme) => ({
            position: 'absolute',
            top: -8,
            right: -8,
            width: 24,
            height: 24,
            bgcolor: theme.palette.colorScheme.inverseSurface,
            color: theme.palette.colorScheme.onInverseSurface,
            '&:hover': { bgcolor: theme.palette.colorScheme.inverseSurface },
          })}
        >
          <SymbolIcon name="close" size={16} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Holds one draft. Nothing here resets the fields after a save; the next draft gets empty ones
 * because the parent changes this component's key.
 */
function AddNoteForm({
  gardenId,
  journal,
  close,
}: {
  readonly gardenId: string;
  readonly journal: JournalService;
  readonly close: () => void;
}) {
  const { t } = useTexts();
  const { storage, auth } = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [saving, setSaving] = useState(false);
  // Serves as both the menu's anchor and its open flag: an element means open, null means closed,
  // so the two cannot disagree.
  const [chooserAt, setChooserAt] = useState<HTMLElement | null>(null);
  // Gives the menu a fixed anchor on the photo button itself, whatever part of the button, such as
  // the icon, was clicked.
  const photoButton = useRef<HTMLButtonElement>(null);

  const choose = async (source: PhotoSource) => {
    // The menu closes before the picker opens, so it does not linger behind the camera or gallery
    // while the user chooses.
    setChooserAt(null);
    const picked = await pickImage(source);
    // When the picker yields nothing, the photo chosen earlier stays. The shown check comes after
    // the wait, since the sheet may have gone in the meantime.
    if (picked && isShown()) setPhoto(picked);
  };

  // Runs from the empty check through the busy state to the save, and ends either by closing the
  // sheet or by giving the form back to the user.
  const save = async () => {
    // Returns before the busy state is set, so pressing Save on an empty note leaves the form as
    // it was, without a message.
    if (isEmptyNote({ text, photo })) return;
    setSaving(true);
    try {
      await saveNote({ journal, storage, auth }, gardenId, { text, photo });
      // `saving` stays true on success, so the button does not turn active again while the sheet
      // slides away. The next note starts with a new form, where it is false. If the form is no
      // longer shown, `close` is skipped.
      if (isShown()) close();
    } catch (error) {
      // A failure keeps the text and the photo in place and releases the button, so the user can
      // try again without typing the note a second time.
      if (isShown()) {
        showSnackbar({
          text: t('Save failed: ', 'Opslaan mislukt: ') + errorDescription(error),
          durationMs: 4000,
        });
        setSaving(false);
      }
    }
  };

  // `photo &&` ties the preview to the state: removing the photo unmounts it, which also runs its
  // URL cleanup.
  return (
    <Stack spacing={2} data-testid="add-note-sheet">
      <GrabHandle />
      <Typography variant="titleLarge" component="h2">
        {t('Add Note', 'Notitie toevoegen')}
      </Typography>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={t('Write your note here...', 'Schrijf hier je notitie...')}
          multiline
          minRows={2}
          maxRows={4}
          autoFocus
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': t('Note', 'Notitie'), autoCapitalize: 'sentences' },
          }}
        />
        <Stack sx={{ alignItems: 'center', flexShrink: 0 }}>
          <Tooltip title={t('Add photo', 'Foto toevoegen')}>
            <IconButton
              ref={photoButton}
              aria-label={t('Add photo', 'Foto toevoegen')}
              onClick={() => setChooserAt(photoButton.current)}
              sx={(theme) => ({
                width: 48,
                height: 48,
                bgcolor: theme.palette.colorScheme.primaryContainer,
                color: theme.palette.colorScheme.onPrimaryContainer,
                '&:hover': { bgcolor: theme.palette.colorScheme.primaryContainer },
              })}
            >
              <SymbolIcon name="add_a_photo" />
            </IconButton>
          </Tooltip>
          {photo && <PhotoPreview photo={photo} onRemove={() => setPhoto(null)} />}
        </Stack>
      </Stack>
      <BusyLabelButton
        variant="contained"
        fullWidth
        label={t('Save', 'Opslaan')}
        busy={saving}
        onClick={() => void save()}
        sx={{ py: 1.5 }}
      />
      <Menu
        anchorEl={chooserAt}
        open={chooserAt !== null}
        onClose={() => setChooserAt(null)}
        data-testid="note-photo-source"
      >
        <MenuItem onClick={() => void choose('camera')}>
          <ListItemIcon>
            <SymbolIcon name="photo_camera" />
          </ListItemIcon>
          <ListItemText>Camera</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void choose('gallery')}>
          <ListItemIcon>
            <SymbolIcon name="photo_library" />
          </ListItemIcon>
          <ListItemText>{t('Gallery', 'Galerij')}</ListItemText>
        </MenuItem>
      </Menu>
    </Stack>
  );
}

/** The sheet in which the user writes a note for the garden's journal, with a photo if they like. */
export function AddNoteSheet({
  open,
  draft,
  gardenId,
  journal,
  onClose,
}: {
  readonly open: boolean;
  /** A new number for each new note, so that the sheet opens empty and keeps a draft while it closes. */
  readonly draft: number;
  /**
   * The garden the note is saved to. It is read when Save is pressed, not when the sheet opens.
   */
  readonly gardenId: string;
  readonly journal: JournalService;
  /**
   * Called both when the sheet is dismissed and after a successful save, so it must not assume
   * that a note was written.
   */
  readonly onClose: () => void;
}) {
  // The form is keyed by `draft`. Going from draft 1 to draft 2 makes React drop the old form and
  // mount an empty one; while the number stays 1, opening or closing the sheet does not by itself
  // change the key.
  return (
    <SwipeDownSheet
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxWidth: 640, width: '100%', mx: 'auto' },
        },
      }}
    >
      <Box
        sx={{
          px: 3,
          pt: 1.5,
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <AddNoteForm key={draft} gardenId={gardenId} journal={journal} close={onClose} />
      </Box>
    </SwipeDownSheet>
  );
}
