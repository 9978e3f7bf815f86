import { v1 as uuidV1 } from 'uuid';
import type { IdSource } from './app_registry';

/** The application's id source: new time-based UUIDs (version 1). */
export const timeBasedIds: IdSource = { newId: () => uuidV1() };
