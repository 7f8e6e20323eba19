import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';
import type { Database } from 'better-sqlite3';

import { createApp } from './app';
import type { AppContext } from './app_context';
import { answerClientError } from './lib/client_error';
import { HourlyLimit } from './lib/hourly_limit';
import { ACCOUNT_DEFAULTS, checkSetting, SHOP_DEFAULTS, type ShopSettings } from './config';
import { openDatabase } from './db/open_database';
import { PictureVersions } from './pictures/upload_picture';
import { Links } from './render/links';
import { seedDatabase } from './seed/seed_database';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1: this server is for this machine only. */
  host?: string;
  /**
   * The clock: a fixed moment, or a function a test can move. The seed's dates
   * count from its reading at start; token expiry and queries read it anew.
   */
  now?: Date | (() => Date);
  /**
   * Scheme, host and port that links in answers are built on, for clients that
   * reach this machine under another name (an emulator's 10.0.2.2, a LAN
   * address). Defaults to the address it listens on; the Host header of a
   * request is never used.
   */
  origin?: string;
  /** Seed the door benchmark's event (2449) with this many attendees; none by default. */
  bigEventAttendees?: number;
  /** SQLite file to seed into instead of memory; recreated at each start. */
  databaseFile?: string;
  /** Answer new orders without return_url, as the real shop does. Off by default. */
  omitReturnUrl?: boolean;
  /** Minutes an unpaid order holds its tickets and seats; 15 by default. */
  holdMinutes?: number;
  /** Unpaid orders one buyer may have at once; 5 by default. */
  maxPendingOrders?: number;
  /** Tickets of one offer one buyer's unpaid orders may hold when the offer has no purchase limit; 10 by default. */
  maxHeldTickets?: number;
  /** Sign-ups one IP address may ask for in an hour; 10 by default. */
  signUpsPerHour?: number;
}

export interface RunningServer {
  /** Where it listens. */
  url: string;
  /** What its links are built on. */
  origin: string;
  port: number;
  /** The live store, for tests that check what a request left behind. */
  db: Database;
  stop(): Promise<void>;
}

export function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const given = opts.now;
  const now = typeof given === 'function' ? given : given ? () => given : () => new Date();
  if (opts.origin !== undefined && !isOrigin(opts.origin)) {
    return Promise.reject(new Error(`Not an origin (scheme://host[:port], nothing after): ${opts.origin}`));
  }
  const shop: ShopSettings = {
    omitReturnUrl: opts.omitReturnUrl ?? SHOP_DEFAULTS.omitReturnUrl,
    holdMinutes: opts.holdMinutes ?? SHOP_DEFAULTS.holdMinutes,
    maxPendingOrders: opts.maxPendingOrders ?? SHOP_DEFAULTS.maxPendingOrders,
    maxHeldTickets: opts.maxHeldTickets ?? SHOP_DEFAULTS.maxHeldTickets,
  };
  const signUpsPerHour = opts.signUpsPerHour ?? ACCOUNT_DEFAULTS.signUpsPerHour;
  const badSetting =
    checkSetting('holdMinutes', shop.holdMinutes) ??
    checkSetting('maxPendingOrders', shop.maxPendingOrders) ??
    checkSetting('maxHeldTickets', shop.maxHeldTickets) ??
    checkSetting('signUpsPerHour', signUpsPerHour);
  if (badSetting !== undefined) return Promise.reject(new Error(badSetting));
  const db = openDatabase(opts.databaseFile);
  seedDatabase(db, now(), { bigEventAttendees: opts.bigEventAttendees });
  // Known once listening, when the port is; no request comes in before.
  let links: Links | undefined;
  const ctx: AppContext = {
    db,
    now,
    shop,
    signUps: new HourlyLimit(signUpsPerHour),
    links: () => {
      if (!links) throw new Error('links asked before the server listens');
      return links;
    },
  };
  const app = createApp(ctx);

  return new Promise((resolve, reject) => {
    let server: ServerType;
    const onError = (err: Error) => {
      db.close();
      reject(err);
    };
    server = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, (info: AddressInfo) => {
      server.off('error', onError);
      const urlHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      const url = `http://${urlHost}:${info.port}`;
      const pictures = new PictureVersions(db);
      links = new Links(opts.origin ?? url, (file) => pictures.of(file));
      let stopping: Promise<void> | undefined;
      resolve({
        url,
        origin: links.origin,
        port: info.port,
        db,
        stop: () =>
          (stopping ??= new Promise<void>((done) => {
            server.close(() => {
              db.close();
              done();
            });
            // Keep-alive connections from clients would hold close() open.
            if ('closeAllConnections' in server) server.closeAllConnections();
          })),
      });
    });
    server.once('error', onError);
    server.on('clientError', answerClientError);
  });
}

/** An origin alone: http or https, a host, maybe a port, and nothing after. */
export function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) && url.origin === text;
  } catch {
    return false;
  }
}
