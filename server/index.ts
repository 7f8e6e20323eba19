import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';
import type { Database } from 'better-sqlite3';

import { createApp } from './app';
import { openDatabase } from './db/open_database';
import { seedDatabase } from './seed/seed_database';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1: this server is for this machine only. */
  host?: string;
  /** The moment the seed's dates are relative to, and the default "now" of queries. */
  now?: Date;
  /** SQLite file to seed into instead of memory; recreated at each start. */
  databaseFile?: string;
  /** Origin of the payment pages' addresses; defaults to the address this server listens on. */
  publicOrigin?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The live store, for tests that check what a request left behind. */
  db: Database;
  stop(): Promise<void>;
}

export function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const fixedNow = opts.now;
  const db = openDatabase(opts.databaseFile);
  seedDatabase(db, fixedNow ?? new Date());
  let origin = opts.publicOrigin?.replace(/\/+$/, '');
  const app = createApp({
    db,
    now: () => fixedNow ?? new Date(),
    publicOrigin: () => {
      if (!origin) throw new Error('server not listening yet');
      return origin;
    },
  });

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
      origin ??= url;
      let stopping: Promise<void> | undefined;
      resolve({
        url,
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
  });
}
