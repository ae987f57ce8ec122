import { type BedCell, harvestDate } from '@verdalo/domain';
import { format } from 'date-fns';
import { enGB, nl } from 'date-fns/locale';
import type { Texts } from '../../l10n';
import { harvestSoon, wateringSoon } from './bed-hints';

type TileTextsFor = Pick<Texts, 't' | 'isDutch'>;

export interface BedTileTexts {
  /** The crop, or nothing for an empty cell. */
  readonly name: string;
  /** "Sown 5 Mar"; empty for an empty cell. */
  readonly sown: string;
  /** "Harvest 14 May"; empty for an empty cell. */
  readonly harvest: string;
  /** Everything the tile tells, for those who cannot see it. */
  readonly label: string;
}

const shortDate = (date: Date, { isDutch }: TileTextsFor): string =>
  format(date, 'd MMM', { locale: isDutch ? nl : enGB }).replace('.', '');

/** The position as people count it: the first row is row 1. */
export const positionText = (row: number, col: number, { t }: TileTextsFor): string =>
  t(`row ${row + 1}, column ${col + 1}`, `rij ${row + 1}, kolom ${col + 1}`);

/** What a tile of the grid says about its cell. */
export function bedTileTexts(
  row: number,
  col: number,
  cell: BedCell | undefined,
  texts: TileTextsFor,
  now: Date = new Date(),
): BedTileTexts {
  const { t } = texts;
  const position = positionText(row, col, texts);
  if (!cell) {
    return { name: '', sown: '', harvest: '', label: `${t('Empty cell', 'Leeg vakje')}, ${position}` };
  }
  const sown = t('Sown ', 'Gezaaid ') + shortDate(cell.sowDate, texts);
  const harvest = t('Harvest ', 'Oogst ') + shortDate(harvestDate(cell), texts);
  const hints = [
    wateringSoon(cell, now) ? t('needs water soon', 'heeft binnenkort water nodig') : null,
    harvestSoon(cell, now) ? t('ready to harvest soon', 'binnenkort te oogsten') : null,
  ].filter((hint) => hint !== null);
  return {
    name: cell.cropName,
    sown,
    harvest,
    label: [`${cell.cropName}, ${position}`, sown, harvest, ...hints].join('. '),
  };
}

/** When the cell was last watered, as the crop sheet says it. */
export function lastWateredText(cell: BedCell, texts: TileTextsFor): string {
  const { t } = texts;
  if (!cell.lastWateredDate) return t('Not watered yet', 'Nog geen water gegeven');
  return (
    t('Last watered ', 'Laatst water gegeven ') +
    format(cell.lastWateredDate, 'd MMM, HH:mm', { locale: texts.isDutch ? nl : enGB }).replace('.', '')
  );
}
