import { debugLog, type LocalStore } from '../core';
import { Data } from './user_preference_model';

/** The preference record kept under "userPreference"; none, or one that no longer reads, gives undefined. */
export function storedPreference(store: LocalStore): Data | undefined {
  const stored = store.read('userPreference');
  if (stored === undefined) return undefined;
  try {
    return Data.fromJson(stored);
  } catch (error) {
    debugLog('stored preference unreadable', error);
    return undefined;
  }
}
