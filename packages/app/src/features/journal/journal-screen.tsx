/*
 * Shows a garden's journal as a time line that grows on request, with a sheet to add notes and a
 * viewer for photos. `useJournalPage` subscribes to the newest entries up to the limit, and
 * `readEntries` turns the raw documents into records. The screen then computes time line flags for
 * the whole list and gives each row its own. Asking for older entries raises the limit, which
 * selects a different page rather than appending to the current one. Note sheet and photo viewer
 * stay rendered beside the list and are steered by local state.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type JournalEntry, journalEntryFromDoc } from '@verdalo/domain';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { journalPageKey, journalPageProvider, journalServiceProvider } from '../../core/providers/journal';
import type { Live } from '../../core/providers/live';
import { type JournalEntryFields, NEWEST_ENTRIES } from '../../core/services/journal-service';
import type { AppBarConfig } from '../../core/widgets/app-bar-config';
import { BusyButton } from '../../core/widgets/busy-button';
import { ScreenScaffold } from '../../core/widgets/screen-scaffold';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { AddNoteSheet } from './add-note-sheet';
import { JournalEntryRow } from './journal-entry-row';
import { timelineFlags } from './journal-timeline';
import { PhotoViewer } from './photo-viewer';

/** The entries as records; one that cannot be read is left out rather than hiding the whole journal. */
function readEntries(gardenId: string, fields: readonly JournalEntryFields[]): JournalEntry[] {
  // `flatMap` lets each document yield one record or none: a failed read returns an empty array,
  // which vanishes from the result. The id is split off because the reader takes it apart from the
  // data.
  return fields.flatMap(({ id, ...data }) => {
    try {
      return [journalEntryFromDoc(gardenId, id, data)];
    } catch (error) {
      console.debug('Journal entry not shown', error);
      return [];
    }
  });
}

/** The newest entries up to `limit`; while a longer page loads, the shorter one stays shown. */
function useJournalPage(
  gardenId: string,
  limit: number,
): { live: Live<JournalEntry[]>; loadingMore: boolean } {
  // Garden and limit together form the key, so raising the limit moves to another page with its
  // own loading state.
  const page = useAtomValue(journalPageProvider(journalPageKey(gardenId, limit)));
  // Remembers the last entries read, along with their garden. A ref fits because the value only
  // fills in for a later render and need not cause one itself.
  const shown = useRef<{ gardenId: string; entries: JournalEntry[] } | null>(null);
  // Parsing is repeated only when the page or garden changes. That also keeps the array the same
  // between other renders, which the flags calculation in the screen relies on.
  const entries = useMemo(
    () => (page.state === 'data' ? readEntries(gardenId, page.data) : null),
    [page, gardenId],
  );
  if (entries) shown.current = { gardenId, entries };
  // An error is passed on even when earlier entries are remembered, so old data does not hide a
  // failed page.
  if (page.state === 'error') return { live: page, loadingMore: false };
  if (entries) return { live: { state: 'data', data: entries }, loadingMore: false };
  // The garden is compared so that, after a switch from garden A to garden B, A's entries do not
  // appear while B loads. With no match the result is plain loading.
  const earlier = shown.current?.gardenId === gardenId ? shown.current.entries : null;
  return earlier
    ? { live: { state: 'data', data: earlier }, loadingMore: true }
    : { live: { state: 'loading' }, loadingMore: false };
}

function EmptyJournal() {
  const { t } = useTexts();
  return (
    <Box
      data-testid="journal-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        minHeight: '60vh',
        px: 4,
        textAlign: 'center',
      }}
    >
      <SymbolIcon name="menu_book" size={64} sx={{ color: 'text.secondary', opacity: 0.5 }} />
      <Typography variant="bodyLarge" sx={{ color: 'text.secondary', maxWidth: 360 }}>
        {t(
          'No activities yet. Start by adding plants and completing tasks!',
          'Nog geen activiteiten. Begin met het toevoegen van planten en het afvinken van taken!',
        )}
      </Typography>
    </Box>
  );
}

/** The garden's journal: what happened in it, newest first, and the notes the user adds. */
export function JournalScreen({ id }: { readonly id: string }) {
  const { t } = useTexts();
  const journal = useAtomValue(journalServiceProvider);
  // Counts entries, not pages: it starts at `NEWEST_ENTRIES` and grows by that same amount, so the
  // second page holds twice as many, beginning again from the newest.
  const [limit, setLimit] = useState(NEWEST_ENTRIES);
  // Goes up by one whenever the add button is pressed. The sheet uses it as the form's key.
  const [noteDraft, setNoteDraft] = useState(0);
  const [noteOpen, setNoteOpen] = useState(false);
  // Both the photo to show and the viewer's open state: null means that no photo is open.
  const [photo, setPhoto] = useState<{ url: string; title: string } | null>(null);
  const { live, loadingMore } = useJournalPage(id, limit);

  const addNote = t('Add Note', 'Notitie toevoegen');
  // The same config object is kept until the texts change, so opening the sheet or loading entries
  // does not hand the scaffold a new one. The state setters are stable and need no place in the
  // dependencies.
  const config = useMemo<AppBarConfig>(
    () => ({
      title: t('Garden Journal', 'Tuindagboek'),
      leadingMode: 'none',
      actions: [
        <Tooltip key="add-note" title={addNote}>
          <IconButton
            aria-label={addNote}
            onClick={() => {
              // The updater form counts from the latest value, so the number is new each time.
              // Raising it in the same click that opens the sheet means the sheet appears with an
              // empty form, while closing it leaves the number, and with it the draft, alone.
              setNoteDraft((draft) => draft + 1);
              setNoteOpen(true);
            }}
          >
            <SymbolIcon name="add" />
          </IconButton>
        </Tooltip>,
      ],
    }),
    [t, addNote],
  );

  const entries = live.state === 'data' ? live.data : [];
  // Calculated over the whole list, because a row's date and line breaks depend on its neighbours.
  // The result is matched to the entries by position, so both must keep the same order.
  const flags = useMemo(() => timelineFlags(entries.map((entry) => entry.timestamp)), [entries]);

  // Rows are keyed by entry id, so React keeps existing rows in place when a new note arrives at
  // the top or older entries are added below. The flags given after `??` describe a row on its
  // own: date shown and no rail on either side.
  return (
    <ScreenScaffold config={config} constrained>
      <Box data-testid="journal-screen">
        {live.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
            <CircularProgress />
          </Box>
        ) : entries.length === 0 ? (
          <EmptyJournal />
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
            <Box component="ol" sx={{ m: 0, p: 0 }} data-testid="journal-timeline">
              {entries.map((entry, index) => (
                <JournalEntryRow
                  key={entry.id}
                  entry={entry}
                  flags={
                    flags[index] ?? {
                      showDate: true,
                      first: true,
                      last: true,
                      monthBreakAbove: false,
                      monthBreakBelow: false,
                    }
                  }
                  onOpenPhoto={(url, title) => setPhoto({ url, title })}
                />
              ))}
            </Box>
            {entries.length >= limit && (
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
                <BusyButton
                  variant="outlined"
                  busy={loadingMore}
                  onClick={() => setLimit((current) => current + NEWEST_ENTRIES)}
                >
                  {t('Show older entries', 'Oudere activiteiten tonen')}
                </BusyButton>
              </Box>
            )}
          </Box>
        )}
      </Box>
      <AddNoteSheet
        open={noteOpen}
        draft={noteDraft}
        gardenId={id}
        journal={journal}
        onClose={() => setNoteOpen(false)}
      />
      <PhotoViewer photo={photo} onClose={() => setPhoto(null)} />
    </ScreenScaffold>
  );
}
