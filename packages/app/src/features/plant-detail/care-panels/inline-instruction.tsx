/*
 * Shows a how-to text that unfolds below a toggle and starts folded. Each instance keeps its own
 * open state, so texts on one page open independently. Line breaks in the text are kept by
 * pre-line.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { SymbolIcon } from '../../../core/widgets/symbol-icon';
import { touchTarget } from '../../../core/widgets/touch-target';

/** A how-to text behind a small toggle; nothing without a text. The words are Dutch in every language. */
export function InlineInstruction({ text }: { readonly text: string | undefined }) {
  // The hook stays above the early return because React needs the same hooks in each render, even
  // when text comes and goes.
  const [open, setOpen] = useState(false);
  // An empty string counts as no text, so no toggle appears that would open onto nothing.
  if (!text) return null;
  return (
    <Box>
      <ButtonBase
        onClick={() => setOpen((was) => !was)}
        aria-expanded={open}
        sx={{
          ...touchTarget(),
          gap: '4px',
          py: '4px',
          borderRadius: '6px',
          color: 'text.secondary',
          opacity: 0.7,
        }}
      >
        <SymbolIcon name={open ? 'expand_less' : 'expand_more'} size={16} />
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 500 }}>
          {open ? 'Minder' : 'Instructies'}
        </Typography>
      </ButtonBase>
      <Collapse in={open} timeout={200} easing="ease-in-out">
        <Typography
          sx={{
            fontSize: 13,
            lineHeight: 1.5,
            color: 'text.secondary',
            mt: '6px',
            mb: '12px',
            whiteSpace: 'pre-line',
          }}
        >
          {text}
        </Typography>
      </Collapse>
    </Box>
  );
}
