/*
 * Renders an answer's Markdown in the app's own typography. Each link address first passes through
 * safeLinkUrl, and the link renderer then decides from the result whether a link is drawn at all.
 * The two belong together: the filter marks a refused address with an empty string.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import Markdown, { type Components } from 'react-markdown';
import { safeLinkUrl } from './chat-texts';

const markdownComponents: Components = {
  // The outer margins are dropped at the first and last paragraph, so an answer of one paragraph
  // adds no space of its own above or below.
  p: ({ children }) => (
    <Typography
      variant="bodyLarge"
      component="p"
      sx={{ my: 0.75, '&:first-of-type': { mt: 0 }, '&:last-child': { mb: 0 } }}
    >
      {children}
    </Typography>
  ),
  li: ({ children }) => (
    <Typography variant="bodyLarge" component="li">
      {children}
    </Typography>
  ),
  strong: ({ children }) => (
    <Box component="strong" sx={{ fontWeight: 700 }}>
      {children}
    </Box>
  ),
  em: ({ children }) => (
    <Box component="em" sx={{ fontStyle: 'italic' }}>
      {children}
    </Box>
  ),
  code: ({ children }) => (
    <Typography
      variant="bodySmall"
      component="code"
      sx={{ fontFamily: 'monospace', bgcolor: 'rgba(0, 0, 0, 0.12)', borderRadius: 0.5, px: 0.5 }}
    >
      {children}
    </Typography>
  ),
  // A refused address arrives as an empty string, which is falsy, so only the link's text remains.
  // Accepted links open in a new tab, without access to this page through window.opener.
  a: ({ href, children }) =>
    href ? (
      <Link href={href} target="_blank" rel="noopener noreferrer nofollow" color="inherit" underline="always">
        {children}
      </Link>
    ) : (
      children
    ),
};

/** An assistant's answer: Markdown without raw HTML or pictures, and links only to web pages and e-mail. */
export function ChatMarkdown({ markdown }: { readonly markdown: string }) {
  return (
    <Box
      sx={{
        userSelect: 'none',
        overflowWrap: 'anywhere',
        '& ul, & ol': { my: 0.75, pl: 2.5 },
        '& h1, & h2, & h3, & h4': { fontSize: '1.05rem', fontWeight: 700, my: 0.75 },
        '& pre': { whiteSpace: 'pre-wrap', m: 0 },
      }}
    >
      <Markdown
        skipHtml
        disallowedElements={['img']}
        unwrapDisallowed
        urlTransform={safeLinkUrl}
        components={markdownComponents}
      >
        {markdown}
      </Markdown>
    </Box>
  );
}
