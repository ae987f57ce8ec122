import { type BedCell, bedCellId } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useState } from 'react';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { taskCompletionServiceProvider } from '../../core/providers/task-completion';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';

export interface RecordWatering {
  /** Records that the cell was watered now, and notes it in the garden's journal. */
  readonly record: (cell: BedCell) => Promise<void>;
  /** The cells whose watering is being written. */
  readonly busy: ReadonlySet<string>;
}

export function useRecordWatering(gardenId: string): RecordWatering {
  const { t } = useTexts();
  const completion = useAtomValue(taskCompletionServiceProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const record = useCallback(
    async (cell: BedCell) => {
      const id = bedCellId(cell.row, cell.col);
      setBusy((ids) => new Set(ids).add(id));
      try {
        // The same record as the calendar's Done, so the journal names the crop either way.
        await completion.recordBedWatering({ gardenId, cell });
      } catch (error) {
        showSnackbar({
          text: t('Save failed: ', 'Opslaan mislukt: ') + errorDescription(error),
          durationMs: 4000,
        });
      } finally {
        if (isShown()) {
          setBusy((ids) => {
            const left = new Set(ids);
            left.delete(id);
            return left;
          });
        }
      }
    },
    [gardenId, completion, showSnackbar, t, isShown],
  );
  return { record, busy };
}
