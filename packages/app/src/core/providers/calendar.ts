import { signedInUser } from './auth';
import { liveData } from './live';
import { liveQuery, watching } from './live-query';
import { calendarTokenRepositoryProvider } from './user-documents';

const NO_TOKEN = liveData<string | null>(null);

/** The signed-in user's calendar feed token, or null; null at once while nobody is signed in. */
export const calendarTokenProvider = liveQuery<string | null>((get) => {
  const uid = signedInUser(get)?.uid;
  return uid ? watching(uid, get(calendarTokenRepositoryProvider).watchToken(uid)) : NO_TOKEN;
});
