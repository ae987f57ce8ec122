/*
 * Joins the separate collection rules into one table for deciding access, where only the garden
 * rule depends on the caller's options.
 */
import { AccessRules } from './access-rules.js';
import { bedCellRules } from './bed-cell-rules.js';
import { calendarTokenRules } from './calendar-token-rules.js';
import { chatRules } from './chat-rules.js';
import { gardenRules } from './garden-rules.js';
import { journalRules } from './journal-rules.js';
import { plantRules } from './plant-rules.js';
import { userRules } from './user-rules.js';
import { zoneRules } from './zone-rules.js';

export { AccessRules, type Auth, type CollectionRule, type DocLookup } from './access-rules.js';

/** The rules of every collection the app stores; invitations wait for a verified address where asked. */
export function createAccessRules(
  options: { requireVerifiedEmail: boolean } = { requireVerifiedEmail: false },
): AccessRules {
  // The first pattern matching a path decides alone, even when it refuses, so a narrower pattern
  // must stand before a broader one that overlaps it. Matching counts segments: gardens/g1 finds
  // the garden rule, but gardens/g1/notes/n1 finds none and is denied.
  return new AccessRules([
    userRules,
    gardenRules(options),
    plantRules,
    zoneRules,
    bedCellRules,
    journalRules,
    chatRules,
    calendarTokenRules,
  ]);
}
