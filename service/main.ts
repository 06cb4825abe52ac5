// The local booking service from the command line: `npx tsx service/main.ts`.
//   ZENTILA_SERVICE_PORT     port on 127.0.0.1 (default 8787; 0 takes any free port)
//   ZENTILA_SERVICE_CONTROL  "1" turns the /__control/... routes on (off otherwise)
//   ZENTILA_WEB_ROOT         the app's web export, served at "/" (default ./dist)
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startService } from './server';

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ZENTILA_SERVICE_PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFrom(process.env.ZENTILA_SERVICE_PORT);
  const control = process.env.ZENTILA_SERVICE_CONTROL === '1';
  const webRoot = path.resolve(process.env.ZENTILA_WEB_ROOT ?? 'dist');
  const service = await startService({ port, control, webRoot });
  console.log(`Local booking service at ${service.url}`);
  console.log(control ? `Control routes on at ${service.url}/__control/` : 'Control routes off');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.log(`No web export at ${webRoot}; only the service's own paths answer.`);
  } else {
    console.log(`Serving the web export from ${webRoot}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the local booking service`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
