import { AccessRules } from './access-rules.js';
import { userRules } from './user-rules.js';

export { AccessRules, type Auth, type CollectionRule } from './access-rules.js';

/** The rules of every collection the app stores. */
export function createAccessRules(): AccessRules {
  return new AccessRules([userRules]);
}
