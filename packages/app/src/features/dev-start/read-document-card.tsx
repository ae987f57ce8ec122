/*
 * Fetches one document by a typed path and prints its data or the failure in the same spot. The
 * action's error and the stored result are merged into a single outcome, which stays null, and
 * hidden, until there is something to show.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type FormEvent, useState } from 'react';
import { platformProvider } from '../../core/providers/platform';
import { BusyButton } from '../../core/widgets/busy-button';
import { useAction } from '../../core/widgets/use-action';
import { errorText } from './error-text';

/** Reads any document path once, to see what the access rules let through. */
export function ReadDocumentCard() {
  const { store } = useAtomValue(platformProvider);
  const [path, setPath] = useState('');
  const [result, setResult] = useState<string | null>(null);
  const read = useAction(async () => {
    // Clears the previous answer first, so during a slow read the old document is not taken for
    // the one at the new path.
    setResult(null);
    const snapshot = await store.doc(path.trim()).get();
    // Data such as a field n holding 1 prints as {"n":1}, and a missing document prints as not
    // found. A refused read rejects before this line, so it shows as an error and not as a missing
    // document.
    setResult(snapshot.exists ? JSON.stringify(snapshot.data()) : 'not found');
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A blank path is ignored here, since the button stays enabled for it.
    if (path.trim()) void read.run();
  };

  // The error goes first; the result is only looked at when the action holds none.
  const outcome = read.error ? errorText(read.error) : result;
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          Read a document
        </Typography>
        <Stack
          component="form"
          direction="row"
          spacing={1}
          onSubmit={submit}
          sx={{ alignItems: 'flex-start' }}
        >
          <TextField
            label="Path"
            size="small"
            fullWidth
            value={path}
            onChange={(event) => setPath(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'read-path' } }}
          />
          <BusyButton
            sx={{ height: 40, flexShrink: 0 }}
            type="submit"
            variant="outlined"
            busy={read.busy}
            data-testid="read-document"
          >
            Read
          </BusyButton>
        </Stack>
        {outcome !== null ? (
          <Typography
            variant="body2"
            sx={{ mt: 2, fontFamily: 'monospace', overflowWrap: 'anywhere' }}
            color={read.error ? 'error' : 'text.primary'}
            data-testid="read-result"
          >
            {outcome}
          </Typography>
        ) : null}
      </CardContent>
    </Card>
  );
}
