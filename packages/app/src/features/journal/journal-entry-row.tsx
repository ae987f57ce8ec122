/*
 * Draws one row of the journal as three columns side by side: date, rail and card. The row decides
 * nothing about its neighbours; the `flags` passed in say whether the date shows and whether the
 * rail continues upwards and downwards. Title and subtitle come from the journal text functions,
 * while photo, time and plant label appear only when the entry has them. Rows stacked without a
 * gap between them make the separate rail pieces read as one line.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { JournalEntry } from '@verdalo/domain';
import { format } from 'date-fns';
import { nl } from 'date-fns/locale';
import { useTexts } from '../../l10n';
import { entrySubtitle, entryTitle } from './journal-entry-texts';
import type { TimelineFlags } from './journal-timeline';

/**
 * Distance in pixels from the top of the row to the dot. The dot and both line pieces use it, so
 * moving the dot moves the line ends along.
 */
const DOT_TOP = 12;
/**
 * The dot's diameter. With the offset of 12 the dot covers pixels 12 to 22, and the lower line
 * starts at 12 + 10 = 22.
 */
const DOT = 10;

/**
 * Shows month and day, or an empty column of the same width when `time` is undefined, so that the
 * rail and cards stay aligned. The month is Dutch whatever language the app uses. date-fns gives
 * "apr." with a dot but "mei" without one, so a closing dot is removed before the capitals: "APR"
 * and "MEI".
 */
function DateColumn({ time }: { readonly time: Date | undefined }) {
  return (
    <Box sx={{ width: 48, flexShrink: 0, pt: '8px', textAlign: 'right' }} data-testid="entry-date">
      {time && (
        <>
          <Typography
            component="div"
            sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '0.08px', lineHeight: 1.2, opacity: 0.7 }}
            color="text.secondary"
          >
            {format(time, 'MMM', { locale: nl }).replace(/\.$/, '').toUpperCase()}
          </Typography>
          <Typography
            component="div"
            sx={{ fontSize: 18, fontWeight: 700, letterSpacing: '-0.4px', lineHeight: 1.2 }}
          >
            {time.getDate()}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Draws the dot and up to two line pieces. The upper piece is left out on the first row and below
 * a month break, the lower one on the last row and above a month break; a single entry therefore
 * shows a bare dot.
 */
function Rail({ flags }: { readonly flags: TimelineFlags }) {
  // Makes one vertical piece between two insets, measured from the top and bottom of the rail. The
  // piece is 2 wide from 5, the dot 10 wide from 1, so both are centred on pixel 6 of the 12 pixel
  // rail.
  const line = (top: number | string, bottom: number | string) => (
    <Box
      sx={(theme) => ({
        position: 'absolute',
        left: 5,
        width: 2,
        top,
        bottom,
        bgcolor: theme.palette.colorScheme.outlineVariant,
      })}
    />
  );
  // For the upper piece, a bottom inset of 100% minus 12 pixels ends the line exactly where the
  // dot starts, whatever the height of the card. The rail stretches to the full row height,
  // including the card's 14 pixel bottom margin, so the line also bridges the space between two
  // cards.
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 12, flexShrink: 0 }} data-testid="entry-rail">
      {!flags.first && !flags.monthBreakAbove && (
        <Box data-rail="above">{line(0, `calc(100% - ${DOT_TOP}px)`)}</Box>
      )}
      <Box
        sx={(theme) => ({
          position: 'absolute',
          top: DOT_TOP,
          left: 1,
          width: DOT,
          height: DOT,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          boxShadow: `0 0 0 2px ${theme.palette.background.default}`,
        })}
      />
      {!flags.last && !flags.monthBreakBelow && <Box data-rail="below">{line(DOT_TOP + DOT, 0)}</Box>}
    </Box>
  );
}

/** One entry of the time line: its date (once a day), the rail, and the card. */
export function JournalEntryRow({
  entry,
  flags,
  onOpenPhoto,
}: {
  readonly entry: JournalEntry;
  readonly flags: TimelineFlags;
  /**
   * Receives the entry's title along with the address, so the viewer can name the photo without
   * knowing the entry.
   */
  readonly onOpenPhoto: (url: string, title: string) => void;
}) {
  const { t } = useTexts();
  const title = entryTitle(entry, t);
  const subtitle = entrySubtitle(entry, t);
  // A missing and an empty plant name are treated alike: neither draws a label.
  const plantName = entry.plantName ?? '';
  // With `showDate` set but no timestamp, the date column stays empty and the time in the card is
  // left out. The time is not tied to `showDate`, so later rows of the same day still show theirs.
  // The subtitle uses `pre-line`, which keeps the line breaks a user typed in a note.
  return (
    <Box
      component="li"
      data-testid="journal-entry"
      data-entry-id={entry.id}
      data-type={entry.type}
      sx={{ display: 'flex', gap: '10px', listStyle: 'none' }}
    >
      <DateColumn time={flags.showDate ? entry.timestamp : undefined} />
      <Rail flags={flags} />
      <Card sx={{ flex: 1, minWidth: 0, mb: '14px', borderRadius: '14px' }}>
        {entry.imageUrl && (
          <ButtonBase
            onClick={() => onOpenPhoto(entry.imageUrl ?? '', title)}
            aria-label={t('Open photo', 'Foto openen')}
            sx={{ display: 'block', width: '100%' }}
          >
            <Box
              component="img"
              src={entry.imageUrl}
              alt=""
              loading="lazy"
              data-testid="entry-photo"
              sx={(theme) => ({
                display: 'block',
                width: '100%',
                height: 110,
                objectFit: 'cover',
                bgcolor: theme.palette.colorScheme.surfaceContainerHighest,
              })}
            />
          </ButtonBase>
        )}
        <Box sx={{ p: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography
              component="h3"
              sx={{ flex: 1, fontSize: 14.5, fontWeight: 600, letterSpacing: '-0.1px', lineHeight: 1.35 }}
              data-testid="entry-title"
            >
              {title}
            </Typography>
            {entry.timestamp && (
              <Typography component="span" sx={{ fontSize: 11.5, color: 'text.secondary', flexShrink: 0 }}>
                {format(entry.timestamp, 'HH:mm')}
              </Typography>
            )}
          </Box>
          {subtitle !== '' && (
            <Typography
              sx={{
                mt: '4px',
                fontSize: 12.5,
                lineHeight: 1.45,
                color: 'text.secondary',
                whiteSpace: 'pre-line',
              }}
              data-testid="entry-subtitle"
            >
              {subtitle}
            </Typography>
          )}
          {plantName !== '' && (
            <Box
              component="span"
              data-testid="entry-plant"
              sx={(theme) => ({
                display: 'inline-block',
                mt: '8px',
                px: '10px',
                py: '3px',
                borderRadius: 999,
                fontSize: 11.5,
                fontWeight: 500,
                bgcolor: theme.palette.colorScheme.surfaceContainerHighest,
                color: theme.palette.colorScheme.onSurfaceVariant,
              })}
            >
              {plantName}
            </Box>
          )}
        </Box>
      </Card>
    </Box>
  );
}
