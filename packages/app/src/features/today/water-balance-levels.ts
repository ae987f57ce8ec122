import type { Argb } from '../../core/theme/color';

/** The deficit from which the lawn needs water, and the one at which the card's bar is full. */
const THIRSTY_MM = 15;

/** The card's colour: blue below 5 mm, amber below 12 mm, red from 12 mm on. */
export function waterBalanceCardColor(deficitMm: number): Argb {
  if (deficitMm < 5) return 0xff2196f3;
  if (deficitMm < 12) return 0xffd4850a;
  return 0xffd94f3d;
}

/** Dutch in every language. */
export function waterBalanceCardText(deficitMm: number): string {
  return deficitMm < THIRSTY_MM ? 'Waterbalans OK' : 'Gras heeft water nodig (~15 min sproei)';
}

/** How full the card's bar is, 0 to 1. */
export function waterBalanceFill(deficitMm: number): number {
  return Math.min(1, Math.max(0, deficitMm / THIRSTY_MM));
}

/** The top bar drop's colour: red above 10 mm, orange above 5 mm, else green. */
export function waterBalanceDropColor(deficitMm: number): Argb {
  if (deficitMm > 10) return 0xffc62828;
  if (deficitMm > 5) return 0xffe65100;
  return 0xff3d5c38;
}

/** Whole millimetres, as both indicators show the deficit. */
export const wholeMillimetres = (deficitMm: number): string => deficitMm.toFixed(0);

/** The drop's two-line tooltip; Dutch in every language. */
export function waterBalanceDropTooltip(deficitMm: number, lastIrrigated: string | null): string {
  return `Waterbalans: ${wholeMillimetres(deficitMm)}mm tekort\nLaatste sproei: ${
    lastIrrigated ?? 'Nog nooit gesproeid'
  }`;
}
