type T = (en: string, nl: string) => string;

/** Each rule answers the message to show under its field, or null when the value passes. */
export type Rule = (value: string, t: T) => string | null;

export const emailRule: Rule = (value, t) => {
  const trimmed = value.trim();
  if (trimmed === '') return t('Enter your email address.', 'Voer je e-mailadres in.');
  if (!trimmed.includes('@')) return t('Enter a valid email address.', 'Voer een geldig e-mailadres in.');
  return null;
};

const passwordRule =
  (minimum: number): Rule =>
  (value, t) => {
    if (value === '') return t('Enter your password.', 'Voer je wachtwoord in.');
    if ([...value].length < minimum)
      return t(
        `Password must be at least ${minimum} characters.`,
        `Wachtwoord moet minimaal ${minimum} tekens bevatten.`,
      );
    return null;
  };

export const signInPasswordRule: Rule = passwordRule(6);

export const signUpPasswordRule: Rule = passwordRule(8);

/** The confirmation must repeat the password exactly, spaces included. */
export function confirmationRule(password: string): Rule {
  return (value, t) => {
    if (value === '') return t('Enter your password.', 'Voer je wachtwoord in.');
    if (value !== password) return t('Passwords do not match.', 'Wachtwoorden komen niet overeen.');
    return null;
  };
}

/** The messages of a form's fields, and whether all of them passed. */
export function validate<K extends string>(
  fields: Record<K, readonly [rule: Rule, value: string]>,
  t: T,
): { readonly errors: Partial<Record<K, string>>; readonly valid: boolean } {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(fields) as K[]) {
    const [rule, value] = fields[key];
    const message = rule(value, t);
    if (message !== null) errors[key] = message;
  }
  return { errors, valid: Object.keys(errors).length === 0 };
}
