/*
 * Offers four ways to start a garden and hands the choice back through close, without creating
 * anything. Each option closes the sheet with its own literal, and dismissing it gives null, so a
 * caller can tell "nothing chosen" from any choice. The demo and import values are not garden
 * types; the caller has to branch on them before it treats the answer as one.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { GardenType } from '@verdalo/domain';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { BottomSheet, GrabHandle } from '../garden-setup/bottom-sheet';
import type { Close } from '../garden-setup/modal';

/**
 * The shared look of one choice: a full-width bordered button, so a click anywhere in the row
 * counts, not just one on the title.
 */
function TypeOption({
  icon,
  title,
  description,
  onClick,
}: {
  /**
   * A symbol name for SymbolIcon. The two garden types use the same names as their cards in the
   * list, park and grid_view.
   */
  readonly icon: string;
  readonly title: string;
  /**
   * Wraps over several lines when it is long, since nothing here cuts it off.
   */
  readonly description: string;
  readonly onClick: () => void;
}) {
  // The text column takes the free width, which pushes the chevron to the right edge, and its zero
  // minimum width lets it shrink on a narrow screen instead of pushing the chevron out.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        p: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        width: '100%',
      }}
    >
      <SymbolIcon name={icon} sx={{ color: 'primary.main' }} />
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium">{title}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {description}
        </Typography>
      </Stack>
      <SymbolIcon name="chevron_right" />
    </ButtonBase>
  );
}

/** What the sheet offers: a new garden of a type, the demo garden, or a garden from a file. */
export type GardenTypeChoice = GardenType | 'demo' | 'import';

/** The choice between a regular garden and a raised bed, or a demo or imported one; null when dismissed. */
export function GardenTypeSheet({ close }: { readonly close: Close<GardenTypeChoice | null> }) {
  const { t } = useTexts();
  // The divider sets the two empty garden types apart from the two choices that bring a garden
  // with content.
  return (
    <BottomSheet onClose={() => close(null)} testId="garden-type-sheet">
      <GrabHandle />
      <Typography variant="titleLarge" sx={{ textAlign: 'center', mb: 2 }}>
        Kies tuintype
      </Typography>
      <Stack spacing={1.5}>
        <TypeOption
          icon="park"
          title={t('Regular garden', 'Reguliere tuin')}
          description="Vrije indeling met planten op een kaart"
          onClick={() => close('garden')}
        />
        <TypeOption
          icon="grid_view"
          title={t('Raised bed', 'Moestuinbak')}
          description="Rasterindeling voor groenten en kruiden"
          onClick={() => close('raisedBed')}
        />
        <Divider sx={{ pt: 0.5 }} />
        <TypeOption
          icon="auto_awesome"
          title={t('Try a demo garden', 'Probeer een voorbeeldtuin')}
          description={t(
            'A finished garden with plants, tasks and a journal',
            'Een ingerichte tuin met planten, taken en een logboek',
          )}
          onClick={() => close('demo')}
        />
        <TypeOption
          icon="upload_file"
          title={t('Import garden', 'Tuin importeren')}
          description={t('From a file exported earlier', 'Uit een eerder geëxporteerd bestand')}
          onClick={() => close('import')}
        />
      </Stack>
    </BottomSheet>
  );
}
