import type { Garden, GardenChanges } from '@verdalo/domain';
import { GardenMembershipError } from '../../core/services/backend/garden-membership-requests';
import type { Texts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { isGridCount, isPositiveDecimal, readDecimal } from './garden-field-rules';

type Translate = Texts['t'];

/** The texts of the edit sheet's fields as typed. */
export interface EditSheetFields {
  readonly name: string;
  readonly address: string;
  readonly width: string;
  readonly height: string;
  readonly columns: string;
  readonly rows: string;
}

/** What saving the sheet does. */
export type EditSavePlan =
  | { readonly kind: 'invalid' }
  /** The address was emptied: ask whether the drawn layout goes too. */
  | { readonly kind: 'askRemoveAddress' }
  /** Geocode `geocode` first when given, then write the changes (and the found location). */
  | { readonly kind: 'update'; readonly geocode: string | null; readonly changes: GardenChanges };

export function fieldsAreValid(garden: Pick<Garden, 'type'>, fields: EditSheetFields): boolean {
  if (fields.name.trim() === '') return false;
  return garden.type === 'garden'
    ? isPositiveDecimal(fields.width) && isPositiveDecimal(fields.height)
    : isGridCount(fields.columns) && isGridCount(fields.rows);
}

/** `startAddress`: the garden's address when the sheet opened, empty when it had none. */
export function planEditSave(
  garden: Pick<Garden, 'type'>,
  startAddress: string,
  fields: EditSheetFields,
): EditSavePlan {
  if (!fieldsAreValid(garden, fields)) return { kind: 'invalid' };
  const regular = garden.type === 'garden';
  const address = fields.address.trim();
  if (regular && startAddress !== '' && address === '') return { kind: 'askRemoveAddress' };
  const newAddress = regular && address !== startAddress && address !== '' ? address : null;
  return {
    kind: 'update',
    geocode: newAddress,
    changes: {
      name: fields.name.trim(),
      ...(newAddress === null ? {} : { address: newAddress }),
      ...(regular
        ? { width: readDecimal(fields.width), height: readDecimal(fields.height) }
        : { gridCols: Number(fields.columns.trim()), gridRows: Number(fields.rows.trim()) }),
    },
  };
}

/** The refusal's own message, or "Error: " and the failure for one that came before any answer. */
export function membershipErrorText(error: unknown, t: Translate): string {
  return error instanceof GardenMembershipError
    ? error.message
    : t('Error: ', 'Fout: ') + errorDescription(error);
}
