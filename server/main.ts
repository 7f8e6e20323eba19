import { startServer } from './index';

const DEFAULT_PORT = 8787;

async function main(): Promise<void> {
  const raw = process.env.API_PORT;
  const port = raw ? Number(raw) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`API_PORT no válido: ${raw}`);
    process.exit(2);
  }
  const server = await startServer({
    port,
    host: '127.0.0.1',
    databaseFile: process.env.API_DB_FILE || undefined,
    // The origin the app is built with, when it reaches this server by another name.
    publicOrigin: process.env.API_ORIGIN || undefined,
  });
  console.log(`API listening on ${server.url}`);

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
