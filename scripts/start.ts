import { startStandInProcess, stop } from '../e2e/processes';
import { serveDist } from '../e2e/serveDist';

// `npm start`: the exported web build and the local stand-in, until Ctrl+C.
const port = Number(process.env.APP_PORT ?? 8080);

async function main(): Promise<void> {
  const standIn = await startStandInProcess();
  const app = await serveDist('dist', port);
  console.log(`\nTilmo (web build) is at http://127.0.0.1:${port}\n`);
  const shutdown = () => {
    app.close();
    void stop(standIn).then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

void main();
