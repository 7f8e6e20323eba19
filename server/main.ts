import { accountSettingsFromEnv, shopSettingsFromEnv, type AccountSettings, type ShopSettings } from './config';
import { isOrigin, startServer } from './index';

const DEFAULT_PORT = 8787;

async function main(): Promise<void> {
  const raw = process.env.API_PORT;
  const port = raw ? Number(raw) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`API_PORT no válido: ${raw}`);
    process.exit(2);
  }
  // The same variable the app's build reads, so both sides name one address.
  const origin = process.env.API_ORIGIN || undefined;
  if (origin !== undefined && !isOrigin(origin)) {
    console.error(`API_ORIGIN no válido (esquema://host[:puerto]): ${origin}`);
    process.exit(2);
  }
  // The door benchmark's big event: BIG_EVENT_ATTENDEES=50000.
  const bigRaw = process.env.BIG_EVENT_ATTENDEES;
  const bigEventAttendees = bigRaw ? Number(bigRaw) : 0;
  if (!Number.isInteger(bigEventAttendees) || bigEventAttendees < 0 || bigEventAttendees > 1_000_000) {
    console.error(`BIG_EVENT_ATTENDEES no válido (0 a 1000000): ${bigRaw}`);
    process.exit(2);
  }
  let shop: ShopSettings;
  let accounts: AccountSettings;
  try {
    shop = shopSettingsFromEnv(process.env);
    accounts = accountSettingsFromEnv(process.env);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  const server = await startServer({
    ...shop,
    ...accounts,
    port,
    host: '127.0.0.1',
    origin,
    databaseFile: process.env.API_DB_FILE || undefined,
    bigEventAttendees,
  });
  console.log(`API listening on ${server.url}${server.origin === server.url ? '' : ` (links on ${server.origin})`}`);

  const shutdown = (signal: string) => {
    console.log(`${signal}: cerrando`);
    server.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
