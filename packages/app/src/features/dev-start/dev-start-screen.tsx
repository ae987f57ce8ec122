/*
 * Arranges the start page by whether a user is known. The account card is there for everyone,
 * while the list and the document reader mount only with a user. The grid follows: one column of
 * at most 480px without a user, otherwise one column on phones and two from the md breakpoint.
 */
import Box from '@mui/material/Box';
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
  // Any state but loaded data counts as no user here. The uid also serves as the key of ItemsCard,
  // so switching accounts remounts it and no half-typed item carries over to the other user.
  const user = auth.state === 'data' ? auth.data : null;
  return (
    <Container maxWidth="lg" sx={{ py: 3 }}>
      <Stack spacing={2}>
        <Typography variant="h4" component="h1" color="primary">
          Verdalo
        </Typography>
        <ForegroundMessage />
        <Box
          sx={{
            display: 'grid',
            gap: 2,
            alignItems: 'start',
            // One column on phones; on tablets the account beside the list.
            gridTemplateColumns: user
              ? { xs: 'minmax(0, 1fr)', md: 'minmax(0, 2fr) minmax(0, 3fr)' }
              : 'minmax(0, 480px)',
            gridTemplateAreas: {
              xs: '"account" "items" "read"',
              md: '"account items" "read items"',
            },
          }}
        >
          <Box sx={{ gridArea: 'account' }}>
            <AccountCard />
          </Box>
          {user ? (
            <>
              <Box sx={{ gridArea: 'items' }}>
                <ItemsCard key={user.uid} uid={user.uid} />
              </Box>
              <Box sx={{ gridArea: 'read' }}>
                <ReadDocumentCard />
              </Box>
            </>
          ) : null}
        </Box>
      </Stack>
    </Container>
  );
}
