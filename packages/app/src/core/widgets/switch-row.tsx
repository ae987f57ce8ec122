import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useId } from 'react';
import { SymbolIcon } from './symbol-icon';

/**
 * A list row with a switch at its end. The whole row is the switch's label, so that a tap or click
 * anywhere on it turns the switch; the switch is named by the row's title and described by its line
 * below.
 */
export function SwitchRow({
  label,
  description,
  icon,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly description?: string;
  readonly icon?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  const id = useId();
  const labelId = `${id}-label`;
  const descriptionId = description === undefined ? undefined : `${id}-description`;
  return (
    <ListItem disablePadding>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 56,
          px: 2,
          py: 1,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
          '&:active': { bgcolor: 'action.hover' },
        }}
      >
        {icon === undefined ? null : (
          <ListItemIcon sx={{ color: 'primary.main', minWidth: 44 }}>
            <SymbolIcon name={icon} />
          </ListItemIcon>
        )}
        <ListItemText
          primary={label}
          secondary={description}
          slotProps={{ primary: { id: labelId }, secondary: { id: descriptionId } }}
          sx={{ my: 0, mr: 2 }}
        />
        <Switch
          edge="end"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': labelId, 'aria-describedby': descriptionId } }}
        />
      </Box>
    </ListItem>
  );
}
