import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue } from 'jotai';
import { useTexts } from '../../l10n';
import { appUpdateProvider } from './service-worker-registration';

/** Offers the new version of the app once it is ready; the reload is the user's choice. */
export function UpdatePrompt() {
  const { t } = useTexts();
  const update = useAtomValue(appUpdateProvider);
  return (
    <Snackbar
      open={update !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={t('A new version of Verdalo is ready', 'Er is een nieuwe versie van Verdalo')}
      action={
        <Button color="inherit" size="small" onClick={() => update?.()}>
          {t('Reload', 'Vernieuwen')}
        </Button>
      }
    />
  );
}
