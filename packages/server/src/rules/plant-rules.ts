import { PLANTS_COLLECTION } from '@verdalo/domain';
import { gardenRecordRules } from './garden-access.js';

/** `plants/{plantId}`: the plants follow the garden their `gardenId` names. */
export const plantRules = gardenRecordRules(PLANTS_COLLECTION);
