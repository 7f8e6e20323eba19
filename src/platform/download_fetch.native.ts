import { fetch as expoFetch } from 'expo/fetch';

import type { StreamedAnswer } from './download_fetch';

export type { StreamedAnswer } from './download_fetch';

// React Native's own fetch hands a body over only whole; Expo's streams it.
export const downloadFetch = (url: string, init: RequestInit): Promise<StreamedAnswer> =>
  expoFetch(url, { method: init.method, headers: init.headers, body: init.body, signal: init.signal ?? undefined });
