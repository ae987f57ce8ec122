import Container from '@mui/material/Container';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { authStateProvider } from '../../core/providers/auth';
import { AccountCard } from './account-card';
import { ForegroundMessage } from './foreground-message';
import { ItemsCard } from './items-card';
import { ReadDocumentCard } from './read-document-card';

/** A start page that exercises the platform until the real screens arrive. */
export function DevStartScreen() {
  const auth = useAtomValue(authStateProvider);
  const user = auth.state === 'data' ? auth.data : null;
  return (
    <Container maxWidth="md" sx={{ py: 3 }}>
      <Stack spacing={2}>
        <Typography variant="h4" component="h1" color="primary">
          Verdalo
        </Typography>
        <ForegroundMessage />
        <AccountCard />
        {user ? <ItemsCard key={user.uid} uid={user.uid} /> : null}
        {user ? <ReadDocumentCard /> : null}
      </Stack>
    </Container>
  );
}
