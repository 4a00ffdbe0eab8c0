import { optionsFromEnv } from './env';
import { startStandIn, type StandInOptions } from './server';

// `npx tsx devserver/main.ts`: starts the platform stand-in and prints one "<name> <address>" line
// per server. Settings come from STANDIN_* variables (see README.md).

function run(): void {
  let options: StandInOptions;
  try {
    options = optionsFromEnv(process.env);
  } catch (error) {
    console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  if (process.env.STANDIN_QUIET !== '1') {
    options.onRequest = ({ server, method, pathname, status, ms }) => {
      console.log(`${server} ${method} ${pathname} ${status ?? 'held open'} ${ms}ms`);
    };
  }

  startStandIn(options).then(
    (standIn) => {
      const { urls } = standIn;
      for (const connector of urls.connectors) {
        console.log(`${connector.server} ${connector.fqdn} ${connector.kvan} ${connector.name}`);
      }
      console.log(`connector-down ${urls.downConnector}`);
      console.log(`appversion ${urls.appVersion}`);
      console.log(`geocoding ${urls.geocoding}`);
      // Printed last: once this line is out, every server is listening.
      console.log(`central ${urls.central}`);

      let closing = false;
      const stop = (): void => {
        if (closing) return;
        closing = true;
        standIn.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}

run();
