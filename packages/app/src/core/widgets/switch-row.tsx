import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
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
          <Box
            component="span"
            sx={{ display: 'inline-flex', flexShrink: 0, minWidth: 44, color: 'primary.main' }}
          >
            <SymbolIcon name={icon} />
          </Box>
        )}
        {/* Spans only: a label holds phrasing content. */}
        <Box component="span" sx={{ flex: 1, minWidth: 0, mr: 2 }}>
          <Typography id={labelId} variant="body1" component="span" sx={{ display: 'block' }}>
            {label}
          </Typography>
          {description === undefined ? null : (
            <Typography
              id={descriptionId}
              variant="body2"
              component="span"
              sx={{ display: 'block', color: 'text.secondary' }}
            >
              {description}
            </Typography>
          )}
        </Box>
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
