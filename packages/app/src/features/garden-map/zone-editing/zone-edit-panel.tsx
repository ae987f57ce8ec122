/*
 * Renders the controls for one selected zone and reports what the user does through callbacks,
 * without storing anything itself. The only state it keeps is the text being typed, seeded from
 * the zone's label and handed over on blur or Enter. The outer component keys the inner one by
 * zone id, so the typed text lasts as long as that zone stays selected. Moving, deleting and
 * closing pass straight through to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Zone } from '@verdalo/domain';
import { useState } from 'react';
import { zoneColor } from '../../../core/map-painters';
import { cssColor } from '../../../core/theme/color';
import { SymbolIcon } from '../../../core/widgets/symbol-icon';
import { useTexts } from '../../../l10n';

export interface ZoneEditPanelProps {
  /**
   * The zone as the caller now has it; its label is what the typed text is compared with, so it
   * has to follow the stored zone.
   */
  readonly zone: Zone;
  /**
   * Called only when the text differs from the zone's label; an emptied field arrives as an empty
   * string.
   */
  readonly onLabel: (label: string) => void;
  /**
   * The arrow buttons stay enabled at both ends of the order, so the caller must accept a move
   * that has nowhere to go.
   */
  readonly onMoveUp: () => void;
  readonly onMoveDown: () => void;
  /**
   * Fires on the button press without asking first; a confirmation is up to the caller.
   */
  readonly onDelete: () => void;
  readonly onClose: () => void;
}

/** The selected zone's panel along the bottom of the map: its label, its place in the drawing order, delete. */
export function ZoneEditPanel(props: ZoneEditPanelProps) {
  // A new field per zone, so that selecting another zone shows that zone's label.
  return <PanelFor key={props.zone.id} {...props} />;
}

/**
 * Holds the text field's state, one instance per zone id.
 */
function PanelFor({ zone, onLabel, onMoveUp, onMoveDown, onDelete, onClose }: ZoneEditPanelProps) {
  const { t } = useTexts();
  // The initial value is read on mount only, so a new label arriving for the same zone does not
  // overwrite what is being typed.
  const [label, setLabel] = useState(zone.label ?? '');
  const closeLabel = t('Close', 'Sluiten');
  const submit = () => {
    // A missing label counts as empty, so leaving an untouched field writes nothing. With 'Terras'
    // stored, clearing the field calls onLabel with an empty string.
    if (label !== (zone.label ?? '')) onLabel(label);
  };
  return (
    <Box
      data-map-overlay
      data-testid="zone-edit-panel"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1,
        bgcolor: 'background.paper',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: '0 -2px 8px rgb(0 0 0 / 0.26)',
        px: 2,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ maxWidth: 560, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 44 }}>
          <Box
            aria-hidden
            sx={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: cssColor(zoneColor(zone.type)),
              boxShadow: 'inset 0 0 0 1px rgb(0 0 0 / 0.12)',
            }}
          />
          <Typography
            sx={{ flex: 1, fontWeight: 600, letterSpacing: '0.08em', fontSize: 13 }}
            data-testid="zone-edit-type"
          >
            {zone.type.toUpperCase()}
          </Typography>
          <Tooltip title={closeLabel}>
            <IconButton aria-label={closeLabel} onClick={onClose} edge="end">
              <SymbolIcon name="close" />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          fullWidth
          size="small"
          label="Label (optioneel)"
          value={label}
          onChange={(event) => setLabel(event.target.value)}
          onBlur={submit}
          onKeyDown={(event) => {
            // Enter submits but keeps the focus, so a later blur submits once more; the comparison
            // in submit stops that second call when the zone prop already carries the new label.
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-testid': 'zone-label-field' } }}
          sx={{ mt: 0.5 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Tooltip title="Naar boven">
            <IconButton aria-label="Naar boven" onClick={onMoveUp}>
              <SymbolIcon name="arrow_upward" />
            </IconButton>
          </Tooltip>
          <Tooltip title="Naar beneden">
            <IconButton aria-label="Naar beneden" onClick={onMoveDown}>
              <SymbolIcon name="arrow_downward" />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1 }} />
          <Button color="error" startIcon={<SymbolIcon name="delete" size={20} />} onClick={onDelete}>
            Verwijderen
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
