import { ZONES_COLLECTION } from '@verdalo/domain';
import { gardenRecordRules } from './garden-access.js';

/** `zones/{zoneId}`: the zones follow the garden their `gardenId` names. */
export const zoneRules = gardenRecordRules(ZONES_COLLECTION);
