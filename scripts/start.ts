import { startStandInProcess, stop } from '../e2e/processes';
import { serveDist } from '../e2e/serveDist';

// `npm start`: the exported web build (dist/) and the local stand-in, until Ctrl+C. Both keep
// their fixed default ports, the addresses the default build settings point at.
const port = Number(process.env.APP_PORT ?? 8080);

async function main(): Promise<void> {
  const standIn = await startStandInProcess();
  const app = await serveDist('dist', port);
  console.log(`\nTilmo (web build) is at ${app.url}\n`);
  const shutdown = () => {
    void Promise.all([app.close(), stop(standIn.child)]).then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
