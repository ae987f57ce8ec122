/*
 * Renders the briefing's Markdown in the app's own typography. Paragraphs, bold text and list
 * items are mapped to MUI components; other elements keep the renderer's defaults.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Markdown, { type Components } from 'react-markdown';

/**
 * Kept outside the component so the functions keep their identity; new ones on each render would
 * make React remount the text.
 */
const markdownComponents: Components = {
  p: ({ children }) => (
    <Typography
      variant="bodyMedium"
      component="p"
      sx={{ lineHeight: 1.5, color: 'text.secondary', my: '6px', '&:first-of-type': { mt: 0 } }}
    >
      {children}
    </Typography>
  ),
  strong: ({ children }) => (
    <Box component="strong" sx={{ fontWeight: 700 }}>
      {children}
    </Box>
  ),
  li: ({ children }) => (
    <Typography variant="bodyMedium" component="li" sx={{ lineHeight: 1.5, color: 'text.secondary' }}>
      {children}
    </Typography>
  ),
};

/** The briefing's text, Markdown without any raw HTML. */
export function BriefingMarkdown({ markdown }: { readonly markdown: string }) {
  // Lists are not mapped, so their spacing is set from this wrapper.
  return (
    <Box sx={{ '& ul, & ol': { my: '6px', pl: '20px' } }}>
      <Markdown skipHtml components={markdownComponents}>
        {markdown}
      </Markdown>
    </Box>
  );
}
