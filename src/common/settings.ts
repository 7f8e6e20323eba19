import Constants from 'expo-constants';

import { isJsonObject, type JsonObject } from './json';

// Build settings, read once from the app configuration (app.config.ts `extra`).
export interface Settings {
  /** Back-end origin with its scheme, without a trailing slash. */
  apiOrigin: string;
  oauthClientId: string;
  oauthClientSecret: string;
  /** "google" for the real Places service, "local" for the back end's stand-in. */
  placesService: 'google' | 'local';
  placesApiKey: string;
  /** "native" for the Facebook SDK and Sign in with Apple, "local" for the back end's stand-ins. */
  signInService: 'native' | 'local';
  seatsioPublicKey: string;
  seatsioScriptUrl: string;
  webDomain: string;
  gatewayLogos: Record<string, string>;
  /** How long an ordinary request may take, body included, before it is abandoned. */
  requestDeadlineMs: number;
  /**
   * The same for the order's creation: the shop may take long to create and
   * charge it, and an answer lost to a short deadline leaves the buyer unsure.
   */
  orderDeadlineMs: number;
  /** The same for the attendee download of a large event. */
  downloadDeadlineMs: number;
  /** How long that download may wait for the back end's first answer before it is abandoned. */
  downloadFirstByteDeadlineMs: number;
  /** Hosts besides the back end's own that may receive the session token with a payment address. */
  paymentHosts: string[];
  /** How often the open door dashboard synchronises by itself when admissions wait or its list is old. */
  doorAutoSyncMs: number;
  /** How old the door's list may grow before the open dashboard downloads it again: a list under 10,000 tickets. */
  doorListRefreshMs: number;
  /** The same for a list of 10,000 tickets or more, whose download is large. */
  doorBigListRefreshMs: number;
  /** A door verdict closes by itself after this long; 0 keeps it until its button is pressed. */
  doorVerdictAutoCloseMs: number;
  /** How long the browser's first frame waits for the app's font before it draws with the fallback. */
  fontWaitMs: number;
}

const LOCAL_ORIGIN = 'http://127.0.0.1:8787';

const REQUEST_DEADLINE_MS = 20_000;
const ORDER_DEADLINE_MS = 60_000;
const DOWNLOAD_FIRST_BYTE_DEADLINE_MS = 30_000;
const DOWNLOAD_DEADLINE_MS = 180_000;
const DOOR_AUTO_SYNC_MS = 60_000;
const DOOR_LIST_REFRESH_MS = 5 * 60_000;
const DOOR_BIG_LIST_REFRESH_MS = 15 * 60_000;
const FONT_WAIT_MS = 300;

function text(extra: JsonObject, key: string, fallback: string): string {
  const v = extra[key];
  return typeof v === 'string' ? v : fallback;
}

function milliseconds(extra: JsonObject, key: string, fallback: number): number {
  const v = extra[key];
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function readSettings(extra: unknown): Settings {
  const e: JsonObject = isJsonObject(extra) ? extra : {};
  const logos: Record<string, string> = {};
  const rawLogos = e.gatewayLogos;
  if (isJsonObject(rawLogos)) {
    for (const [k, v] of Object.entries(rawLogos)) if (typeof v === 'string') logos[k] = v;
  }
  return {
    apiOrigin: text(e, 'apiOrigin', LOCAL_ORIGIN).replace(/\/+$/, ''),
    oauthClientId: text(e, 'oauthClientId', ''),
    oauthClientSecret: text(e, 'oauthClientSecret', ''),
    placesService: text(e, 'placesService', 'local') === 'google' ? 'google' : 'local',
    placesApiKey: text(e, 'placesApiKey', ''),
    signInService: text(e, 'signInService', 'native') === 'local' ? 'local' : 'native',
    seatsioPublicKey: text(e, 'seatsioPublicKey', ''),
    seatsioScriptUrl: text(e, 'seatsioScriptUrl', ''),
    webDomain: text(e, 'webDomain', ''),
    gatewayLogos: logos,
    requestDeadlineMs: milliseconds(e, 'requestDeadlineMs', REQUEST_DEADLINE_MS),
    orderDeadlineMs: milliseconds(e, 'orderDeadlineMs', ORDER_DEADLINE_MS),
    downloadDeadlineMs: milliseconds(e, 'downloadDeadlineMs', DOWNLOAD_DEADLINE_MS),
    downloadFirstByteDeadlineMs: milliseconds(e, 'downloadFirstByteDeadlineMs', DOWNLOAD_FIRST_BYTE_DEADLINE_MS),
    paymentHosts: text(e, 'paymentHosts', '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    doorAutoSyncMs: milliseconds(e, 'doorAutoSyncMs', DOOR_AUTO_SYNC_MS),
    doorListRefreshMs: milliseconds(e, 'doorListRefreshMs', DOOR_LIST_REFRESH_MS),
    doorBigListRefreshMs: milliseconds(e, 'doorBigListRefreshMs', DOOR_BIG_LIST_REFRESH_MS),
    // Off unless set: a zero or anything unreadable keeps the dialog open.
    doorVerdictAutoCloseMs: milliseconds(e, 'doorVerdictAutoCloseMs', 0),
    fontWaitMs: milliseconds(e, 'fontWaitMs', FONT_WAIT_MS),
  };
}

export const settings: Settings = readSettings(Constants.expoConfig?.extra);
