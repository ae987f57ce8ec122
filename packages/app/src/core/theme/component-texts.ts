import type { ThemeOptions } from '@mui/material/styles';
import type { SupportedLocale } from '../../l10n/locale-resolution';

// MUI's Dutch component texts, kept here so that start-up need not build the number format its
// locale module makes on import; the format is made the first time a count is shown.
let dutchNumbers: Intl.NumberFormat | undefined;
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  dutchNumbers ??= new Intl.NumberFormat('nl-NL');
  return dutchNumbers.format(value);
}

const pageLabel = (type: string) => {
  if (type === 'first') return 'Ga naar eerste pagina';
  if (type === 'last') return 'Ga naar laatste pagina';
  if (type === 'next') return 'Ga naar volgende pagina';
  return 'Ga naar vorige pagina';
};

const dutch: ThemeOptions = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Pad tonen' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'Regels per pagina:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} van ${count !== -1 ? formatNumber(count) : `meer dan ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} Ster${value !== 1 ? 'ren' : ''}`,
        emptyLabelText: 'Leeg',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Wissen',
        closeText: 'Sluiten',
        loadingText: 'Laden…',
        noOptionsText: 'Geen opties',
        openText: 'Openen',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Sluiten' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Navigatie via paginering',
        getItemAriaLabel: (type, page, selected) =>
          type === 'page' ? `${selected ? '' : 'Ga naar '}pagina ${page}` : pageLabel(type),
      },
    },
  },
};

/** MUI's component texts of each language; its own defaults are English. */
export const componentTexts: Readonly<Record<SupportedLocale, ThemeOptions>> = { en: {}, nl: dutch };
