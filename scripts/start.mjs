// `npm start`: on a fresh clone installs what is missing, builds the web export, starts the local
// booking service (serving the web app at the same address) and the Expo development server for
// phones, and prints where to open each. Ctrl+C stops both.
import { ensureInstalled } from './bootstrap.mjs';

ensureInstalled();
const { bin, run, start, waitFor } = await import('./run.mjs');

const servicePort = Number(process.env.ZENTILA_SERVICE_PORT ?? 8787);
const metroPort = Number(process.env.ZENTILA_METRO_PORT ?? 8081);
const serviceUrl = `http://127.0.0.1:${servicePort}`;

console.log('Building the web app…');
if ((await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], { env: { CI: '1' } })) !== 0) {
  console.error('The web build failed; see above.');
  process.exit(1);
}

const service = start(bin('tsx'), ['service/main.ts'], {
  env: { ZENTILA_SERVICE_PORT: String(servicePort), ZENTILA_SERVICE_CONTROL: '1', ZENTILA_WEB_ROOT: 'dist' },
  prefix: '[service] ',
});
await waitFor(`${serviceUrl}/api/zentila/me`, 30000).catch((e) => {
  console.error(e.message);
  service.stop();
  process.exit(1);
});

const metro = start(bin('expo'), ['start', '--localhost', '--port', String(metroPort)], {
  env: { EXPO_PUBLIC_ZENTILA_SERVICE_URL: serviceUrl },
  prefix: '[expo] ',
});

console.log(`
My Zentila is running.

  In a browser:  ${serviceUrl}/
                 (the app and the local booking service share this address)

  On a phone:    the Expo development server listens on http://127.0.0.1:${metroPort}.
                 Android (USB or emulator): run
                     adb reverse tcp:${metroPort} tcp:${metroPort}
                     adb reverse tcp:${servicePort} tcp:${servicePort}
                 then open exp://127.0.0.1:${metroPort} in Expo Go (or your development build).
                 iOS simulator: open exp://127.0.0.1:${metroPort} in Expo Go on the simulator.
                 The app reaches the service at ${serviceUrl}; the SMS codes of the log-in
                 are printed here as "[service] SMS code …".

Press Ctrl+C to stop.
`);

let stopping = false;
function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  metro.stop();
  service.stop();
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
service.child.on('exit', (c) => {
  if (!stopping) {
    console.error(`The local booking service stopped (exit ${c}).`);
    stopAll(1);
  }
});
