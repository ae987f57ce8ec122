import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useTexts } from '../../l10n';

/** The offer of the new version, with the reload that lets it take over. */
export function UpdateSnackbar({ update }: { readonly update: () => void }) {
  const { t } = useTexts();
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={t('A new version of Verdalo is ready', 'Er is een nieuwe versie van Verdalo')}
      action={
        <Button color="inherit" size="small" onClick={() => update()}>
          {t('Reload', 'Vernieuwen')}
        </Button>
      }
    />
  );
}
