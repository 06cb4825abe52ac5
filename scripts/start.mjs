// `npm start`: on a fresh clone installs what is missing, builds the web export, starts the local
// booking service (serving the web app at the same address) and the Expo development server for
// phones, and prints where to open each. Ctrl+C stops both, with every process they started.
//
// Settings (environment): ZENTILA_SERVICE_PORT (8787), ZENTILA_METRO_PORT (8081),
// ZENTILA_SERVICE_CONTROL ("1" turns the service's /__control/ routes on; off by default).
import { ensureInstalled } from './bootstrap.mjs';

ensureInstalled();
const { bin, run, start, waitFor } = await import('./run.mjs');

function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}".`);
    process.exit(1);
  }
  return port;
}

const servicePort = portSetting('ZENTILA_SERVICE_PORT', 8787);
const metroPort = portSetting('ZENTILA_METRO_PORT', 8081);
const control = process.env.ZENTILA_SERVICE_CONTROL === '1';
const serviceUrl = `http://127.0.0.1:${servicePort}`;

// Everything started below, stopped together on Ctrl+C (or when the service ends by itself).
const started = [];
let stopping = false;
async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  if (started.length > 0) console.log('Stopping…');
  await Promise.all(started.map((p) => p.stop()));
  process.exit(code);
}
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => void stopAll(0));

console.log('Building the web app…');
if ((await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], { env: { CI: '1' } })) !== 0) {
  console.error('The web build failed; see above.');
  process.exit(1);
}

if (stopping) await new Promise(() => {}); // Ctrl+C came during the build: stopAll exits.

const service = start(bin('tsx'), ['service/main.ts'], {
  env: { ZENTILA_SERVICE_PORT: String(servicePort), ZENTILA_SERVICE_CONTROL: control ? '1' : '0', ZENTILA_WEB_ROOT: 'dist' },
  prefix: '[service] ',
});
started.push(service);
service.child.on('exit', (c) => {
  if (!stopping) {
    console.error(`The local booking service stopped (exit ${c}).`);
    void stopAll(1);
  }
});
await waitFor(`${serviceUrl}/api/zentila/me`, 30000).catch((e) => {
  console.error(e.message);
  void stopAll(1);
});
if (stopping) await new Promise(() => {});

const metro = start(bin('expo'), ['start', '--localhost', '--port', String(metroPort)], {
  env: { EXPO_PUBLIC_ZENTILA_SERVICE_URL: serviceUrl },
  prefix: '[expo] ',
});
started.push(metro);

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

  Test controls: ${control ? `on, at ${serviceUrl}/__control/` : 'off (ZENTILA_SERVICE_CONTROL=1 turns them on)'}

Press Ctrl+C to stop.
`);
