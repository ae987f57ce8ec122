/*
 * Connects the map's panels to the zone actions and the outline controls. The edit panel's
 * callbacks start a write and do not wait for it; the changed zone comes back through the
 * selectedZone prop. Deleting takes two steps: the panel's button remembers the zone, and the
 * dialog's answer either drops it or removes the zone and ends the selection.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Zone, ZoneType } from '@verdalo/domain';
import { useState } from 'react';
import { BusyButton } from '../../../core/widgets/busy-button';
import { SymbolIcon } from '../../../core/widgets/symbol-icon';
import { useTexts } from '../../../l10n';
import { DeleteZoneDialog } from './delete-zone-dialog';
import { MapHintPanel } from './map-hint-panel';
import type { ZoneActions } from './zone-actions';
import { ZoneEditPanel } from './zone-edit-panel';
import { drawingHint } from './zone-texts';

/**
 * The outline's state and commands, owned by the caller; the buttons keep no state of their own.
 */
export interface OutlineControls {
  readonly editing: boolean;
  /**
   * While true the save button shows as busy and Cancel is disabled, so an edit cannot be dropped
   * in the middle of a save.
   */
  readonly saving: boolean;
  readonly start: () => void;
  /**
   * The button does not wait for or catch this promise, so the implementation has to handle its
   * own failures.
   */
  readonly save: () => Promise<void>;
  readonly cancel: () => void;
}

/** "Edit garden outline", or while it is edited "Save outline" with a Cancel beside it. */
export function OutlineButtons({ outline }: { readonly outline: OutlineControls }) {
  const { t } = useTexts();
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1, flexWrap: 'wrap' }} data-testid="outline-buttons">
      {outline.editing ? (
        <>
          <BusyButton
            variant="outlined"
            busy={outline.saving}
            startIcon={<SymbolIcon name="check" size={18} />}
            onClick={() => void outline.save()}
          >
            {t('Save outline', 'Contour opslaan')}
          </BusyButton>
          <Button disabled={outline.saving} onClick={outline.cancel}>
            {t('Cancel', 'Annuleren')}
          </Button>
        </>
      ) : (
        <Button
          variant="outlined"
          startIcon={<SymbolIcon name="polyline" size={18} />}
          onClick={outline.start}
        >
          {t('Edit garden outline', 'Tuincontour aanpassen')}
        </Button>
      )}
    </Box>
  );
}

/** The zone mode's panels on the map: the drawing hint, the selected zone's panel and its delete dialog. */
export function ZoneModeOverlays({
  drawType,
  cornerCount,
  selectedZone,
  actions,
  onDeselect,
}: {
  readonly drawType: ZoneType | null;
  /**
   * Read only while a type is chosen; without a draw type there is no hint, whatever the count.
   */
  readonly cornerCount: number;
  /** The selected zone as stored now. */
  readonly selectedZone: Zone | null;
  readonly actions: ZoneActions;
  readonly onDeselect: () => void;
}) {
  // The zone the delete dialog asks about, or null when it has nothing to ask. It is kept apart
  // from the selection, so the question stays about the same zone if the selection changes
  // meanwhile.
  const [asked, setAsked] = useState<Zone | null>(null);
  // Catches a failed write, which would otherwise be an unhandled rejection, and logs it for
  // debugging; the user sees no message.
  const unreported = (error: unknown) => console.debug('Zone not stored', error);
  const hint = drawType ? drawingHint(cornerCount) : null;
  return (
    <>
      {hint && <MapHintPanel text={hint} testId="zone-hint" />}
      {selectedZone && (
        <ZoneEditPanel
          zone={selectedZone}
          onLabel={(label) => actions.saveLabel(selectedZone.id, label).catch(unreported)}
          onMoveUp={() => actions.move(selectedZone.id, 'up').catch(unreported)}
          onMoveDown={() => actions.move(selectedZone.id, 'down').catch(unreported)}
          onDelete={() => setAsked(selectedZone)}
          onClose={onDeselect}
        />
      )}
      <DeleteZoneDialog
        zone={asked}
        onClose={(confirmed) => {
          const zone = asked;
          // Clears the question on either answer. The zone read above stays usable, since setting
          // state does not change this render's values.
          setAsked(null);
          // Cancelling leaves the zone and its selection as they were.
          if (!confirmed || !zone) return;
          actions.remove(zone.id).catch(unreported);
          // Ends the selection at once instead of waiting for the removal, so the panel closes
          // even if the write fails later.
          onDeselect();
        }}
      />
    </>
  );
}
