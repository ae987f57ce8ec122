// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import type { ChatMessage } from '@verdalo/domain';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app-theme';
import { MessageBubble } from './message-bubble';

/**
 * Static markup runs no effects and fires no load events, so a photo stays in its first state,
 * 'loading', in which the img is already part of the markup.
 */
function render(message: ChatMessage): Document {
  const html = renderToStaticMarkup(
    <ThemeProvider theme={AppTheme.light}>
      <MessageBubble message={message} />
    </ThemeProvider>,
  );
  // Parsed into a document of its own, so the tests query real elements instead of matching
  // strings, and nothing carries over from one test to the next.
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('a message bubble', () => {
  it('renders an answer as Markdown, leaving out raw HTML, pictures and links that are no web or mail address', () => {
    const doc = render({
      role: 'assistant',
      text: [
        'Snoei **in augustus**, *na de bloei*; knip nooit in `oud hout`.',
        '',
        '- eerst de uitgebloeide aren',
        '- dan een derde terug',
        '',
        '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
        '',
        '[RHS](https://www.rhs.org.uk) [klik](javascript:alert(3)) ![foto](https://tracker.example/p.png)',
      ].join('\n'),
    });
    expect(doc.querySelector('[data-testid="assistant-message"] strong')?.textContent).toBe('in augustus');
    expect(doc.querySelector('em')?.textContent).toBe('na de bloei');
    expect(doc.querySelector('code')?.textContent).toBe('oud hout');
    expect([...doc.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'eerst de uitgebloeide aren',
      'dan een derde terug',
    ]);
    expect(doc.querySelector('script')).toBeNull();
    // Covers both ways to a picture: the raw img tag and the Markdown image.
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    // The list is compared as a whole, so it also proves that the javascript: link yields no
    // anchor at all, not merely one without an href.
    expect(
      [...doc.querySelectorAll('a')].map((a) => [
        a.textContent,
        a.getAttribute('href'),
        a.getAttribute('rel'),
      ]),
    ).toEqual([['RHS', 'https://www.rhs.org.uk', 'noopener noreferrer nofollow']]);
    // The refused link loses its address but keeps its label as plain text.
    expect(doc.body.textContent).toContain('klik');
  });

  it('shows a question as plain text with its photo and its time', () => {
    // The month is zero-based, so 4 is May. The date is built from local parts, which makes 14:07
    // the expected time in whatever time zone the test runs.
    const doc = render({
      role: 'user',
      text: '**Wat** is dit?',
      imageUrl: 'https://tuin.example/storage/v1/download/plant-chats/u/p/m.jpg?token=t',
      timestamp: new Date(2026, 4, 3, 14, 7),
    });
    const bubble = doc.querySelector('[data-testid="user-message"]');
    // The asterisks must survive literally: a question does not pass through the Markdown
    // renderer.
    expect(bubble?.querySelector('strong')).toBeNull();
    expect(bubble?.querySelector('p')?.textContent).toBe('**Wat** is dit?');
    expect(bubble?.querySelector('[data-testid="message-photo"]')?.getAttribute('src')).toContain(
      'plant-chats/u/p/m.jpg',
    );
    expect(bubble?.textContent).toContain('14:07');
  });

  it('shows no time line for a message without a time', () => {
    const doc = render({ role: 'assistant', text: 'Hoi' });
    // Equality over the whole body rules out a time and also stray whitespace around the rendered
    // answer.
    expect(doc.body.textContent).toBe('Hoi');
  });
});
