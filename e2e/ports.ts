import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A back end the journeys run against, and the file its store is kept in. */
export interface BackEnd {
  port: number;
  origin: string;
  dbFile: string;
}

function port(variable: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${variable} no válido: ${raw}`);
  return value;
}

function backEnd(apiPort: number, dbFile: string | undefined): BackEnd {
  return {
    port: apiPort,
    origin: `http://127.0.0.1:${apiPort}`,
    // A file, so that journeys can check what a purchase left behind.
    dbFile: dbFile || join(tmpdir(), `palquio-e2e-${apiPort}.db`),
  };
}

const apiPort = port('E2E_API_PORT', process.env.E2E_API_PORT, 8797);
const appPort = port('E2E_APP_PORT', process.env.E2E_APP_PORT, 8091);

/** The back end of most journeys, and the app built for it. */
export const MAIN = { api: backEnd(apiPort, process.env.E2E_API_DB_FILE), appPort };

// Follows the main pair, so that a suite moved to other ports moves both.
const realShopApiPort = port('E2E_REAL_SHOP_API_PORT', process.env.E2E_REAL_SHOP_API_PORT, apiPort + 50);

/** A back end that answers orders as the real shop does (no return_url), and the app built for it. */
export const REAL_SHOP = {
  api: backEnd(realShopApiPort, process.env.E2E_REAL_SHOP_API_DB_FILE),
  appPort: port('E2E_REAL_SHOP_APP_PORT', process.env.E2E_REAL_SHOP_APP_PORT, appPort + 50),
};
