/*
 * Lists a user's scratch items and adds new ones. Typed text goes through the add action to the
 * store, and the list below reads the live stream for the same uid, so an added item shows up
 * without this card passing it down. Errors of adding and of reading are kept apart, each with its
 * own alert, so a failed write leaves the list standing.
 */
import Alert from '@mui/material/Alert';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type FormEvent, useState } from 'react';
import { platformProvider } from '../../core/providers/platform';
import { BusyButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useAction } from '../../core/widgets/use-action';
import { addDevItem, devItemsStreamProvider } from './dev-items';
import { errorText } from './error-text';

function ItemsList({ uid }: { readonly uid: string }) {
  // The family hands back the same atom for an equal uid, so calling it during render does not
  // start a new subscription each time.
  const items = useAtomValue(devItemsStreamProvider(uid));
  if (items.state === 'loading') return <Typography color="text.secondary">Loading…</Typography>;
  if (items.state === 'error') {
    return (
      <Alert severity="error" data-testid="items-error">
        {errorText(items.error)}
      </Alert>
    );
  }
  // An empty list is a successful answer, told apart from loading and failure by the checks above.
  if (items.data.length === 0) {
    return (
      <Typography color="text.secondary" data-testid="items-empty">
        No items yet
      </Typography>
    );
  }
  return (
    <List dense data-testid="items">
      {items.data.map((item) => (
        <ListItem key={item.id} disableGutters data-testid="item" data-item-id={item.id}>
          <ListItemText primary={item.text} secondary={item.createdAt.toLocaleString()} />
        </ListItem>
      ))}
    </List>
  );
}

export function ItemsCard({ uid }: { readonly uid: string }) {
  const { store } = useAtomValue(platformProvider);
  const [text, setText] = useState('');
  // Clears the field only after the write has resolved. A rejection skips that line, so the text
  // stays in place for another try.
  const add = useAction(async () => {
    await addDevItem(store, uid, text.trim());
    setText('');
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled for blank text as well, but the check belongs here too, where every
    // submit passes: three spaces trim to an empty string and nothing is written.
    if (text.trim()) void add.run();
  };

  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          Items
        </Typography>
        <Stack
          component="form"
          direction="row"
          spacing={1}
          onSubmit={submit}
          sx={{ alignItems: 'flex-start' }}
        >
          <TextField
            label="New item"
            size="small"
            fullWidth
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'item-text' } }}
          />
          <BusyButton
            sx={{ height: 40, flexShrink: 0 }}
            type="submit"
            variant="contained"
            busy={add.busy}
            disabled={!text.trim()}
            startIcon={<SymbolIcon name="add" />}
            data-testid="add-item"
          >
            Add
          </BusyButton>
        </Stack>
        {add.error ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {errorText(add.error)}
          </Alert>
        ) : null}
        <ItemsList uid={uid} />
      </CardContent>
    </Card>
  );
}
