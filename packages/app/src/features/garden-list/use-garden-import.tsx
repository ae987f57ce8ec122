/*
 * Joins a hidden file input to the backend's garden import, so that a caller can start it from a
 * button of its own. Calling pick clicks the input, its change event hands the chosen file to the
 * import, and the outcome is either the new id for the caller or a snackbar. The busy flag spans
 * the whole import.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { backendOf } from '../../core/services/backend/backend';
import { importGarden } from '../../core/services/backend/garden-transfer-service';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';

/**
 * Choosing a garden file and importing it: `pick` opens the file chooser, `input` must be rendered
 * once, and `onImported` receives the new garden's id.
 */
export function useGardenImport(onImported: (gardenId: string) => void): {
  readonly pick: () => void;
  readonly busy: boolean;
  readonly input: ReactNode;
} {
  const { t } = useTexts();
  const platform = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  const fileInput = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);

  const importFile = async (file: File) => {
    setBusy(true);
    try {
      const id = await importGarden(backendOf(platform), file, t);
      // A caller that has gone meanwhile is not called back, though the garden has been imported
      // by then.
      if (isShown()) onImported(id);
    } catch (error) {
      if (isShown()) {
        showSnackbar({
          text: t('Import failed: ', 'Importeren mislukt: ') + errorDescription(error),
          durationMs: 5000,
        });
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const input = (
    <input
      ref={fileInput}
      type="file"
      accept=".zip,application/zip"
      hidden
      aria-label={t('Import garden', 'Tuin importeren')}
      data-testid="garden-import-input"
      onChange={(event) => {
        const file = event.target.files?.[0];
        // Browsers fire no change event when the same file is chosen again, so the value is
        // cleared to let a failed import be retried. The file is taken out first, because clearing
        // also empties the list.
        event.target.value = '';
        if (file) void importFile(file);
      }}
    />
  );
  // Without the rendered input the ref is null and pick does nothing.
  return { pick: () => fileInput.current?.click(), busy, input };
}
