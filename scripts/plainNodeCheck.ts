/**
 * `npx tsx scripts/plainNodeCheck.ts`: the data tier runs in plain Node, without React Native.
 *
 *   1. Every module of the data tier (src/data, src/providers, src/dataFlow and the modules at the
 *      top of src/ such as the settings) is loaded, and with it whatever it imports from the
 *      infra and platform layers. Loading React Native, an Expo module, the view toolkit or the
 *      navigation library fails the check, even where the loading code catches the failure.
 *   2. With in-memory forms of the device's stores (preferences, protected credentials,
 *      documents) the settings and the patient state load as at start-up.
 *   3. The local booking service is started, and the speciality catalogue is fetched through
 *      `DoctorSpecialityProvider`, its reader and the HTTP layer: one real request, whose
 *      arrival the service's journal confirms.
 * Exit code 0 when all of it holds; otherwise 1 with what went wrong.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import Module from 'node:module';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const rel = (file: string) => relative(root, file);

// ---- 1. the guard ------------------------------------------------------------------------------

const NOT_IN_PLAIN_NODE = /^(react-native|react-native-[^/]+|@react-native(-[^/]+)?\/[^/]+|expo|expo-[^/]+|@expo\/[^/]+|@react-navigation\/[^/]+)(\/.*)?$/;

const refused: string[] = [];
type Loader = (request: string, parent: { filename?: string } | null | undefined, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const load = loader._load;
loader._load = function guarded(request, parent, isMain) {
  if (NOT_IN_PLAIN_NODE.test(request)) {
    const line = `${parent?.filename ? rel(parent.filename) : '?'} loads "${request}"`;
    refused.push(line);
    throw new Error(`Not available in plain Node: ${line}`);
  }
  return load.call(this, request, parent, isMain);
};

function fail(message: string): never {
  console.error(`plain Node: ${message}`);
  process.exit(1);
}

// ---- the modules of the data tier --------------------------------------------------------------

const TOP_LEVEL_DATA = ['settings.ts', 'sessionParams.ts', 'errorReporting.ts', 'translations.ts', 'storageData.ts', 'supportedLanguages.ts'];

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(name) && !/\.(test|testing)\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

const dataTier = [
  ...['data', 'providers', 'dataFlow'].flatMap((d) => sources(join(root, 'src', d))),
  ...TOP_LEVEL_DATA.map((f) => join(root, 'src', f)),
];

async function main(): Promise<void> {
  // A Node script stands in for a phone: the session cookie travels as a header, as on phones.
  const device = require('../src/platform/device') as typeof import('../src/platform/device');
  device.setPlatformOSForTests('android');

  for (const file of dataTier) {
    try {
      require(file);
    } catch (e) {
      fail(`${rel(file)} does not load: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // ---- 2. the device's stores, in memory -------------------------------------------------------

  const { setPreferencesStoreForTests } = require('../src/platform/preferences') as typeof import('../src/platform/preferences');
  const { setCredentialStoreForTests } = require('../src/platform/credentialStore') as typeof import('../src/platform/credentialStore');
  const { setDocumentsDirectoryForTests } = require('../src/platform/documents') as typeof import('../src/platform/documents');
  const { MemoryDirectory } = require('../src/platform/memoryDirectory') as typeof import('../src/platform/memoryDirectory');
  const texts = new Map<string, string>();
  setPreferencesStoreForTests({
    getItem: async (k) => texts.get(k) ?? null,
    setItem: async (k, v) => void texts.set(k, v),
    removeItem: async (k) => void texts.delete(k),
    getAllKeys: async () => [...texts.keys()],
  });
  const secrets = new Map<string, string>();
  setCredentialStoreForTests({
    read: async (k) => secrets.get(k) ?? null,
    write: async (k, v) => void secrets.set(k, v),
    delete: async (k) => void secrets.delete(k),
  });
  setDocumentsDirectoryForTests(new MemoryDirectory('memory://documents'));

  const { SettingsApp } = require('../src/settings') as typeof import('../src/settings');
  const { PatientInfoNotifier } = require('../src/providers/patientInfoNotifier') as typeof import('../src/providers/patientInfoNotifier');
  const { locator } = require('../src/locator') as typeof import('../src/locator');
  await SettingsApp.ofMe.loadState();
  locator.registerSingleton(PatientInfoNotifier, await PatientInfoNotifier.loadFromDisk());

  // ---- 3. one real request ---------------------------------------------------------------------

  const { startService } = require('../service/server') as typeof import('../service/server');
  const service = await startService({ control: true, quiet: true });
  try {
    const { buildSettings } = require('../src/platform/buildSettings') as typeof import('../src/platform/buildSettings');
    buildSettings.serviceBaseUrl = service.url;
    require('../src/data/httpHelper');
    const { HttpDoctorSpecialityDataReader } = require('../src/data/httpReaders/specialities') as typeof import('../src/data/httpReaders/specialities');
    const { DoctorSpecialityProvider } = require('../src/data/doctorSpecialityProvider') as typeof import('../src/data/doctorSpecialityProvider');

    const answer = await DoctorSpecialityProvider.ofMe.getData();
    const count = answer?.specialities?.length ?? 0;
    if (count === 0) fail('the speciality catalogue came back empty');
    if (!(DoctorSpecialityProvider.ofMe.reader instanceof HttpDoctorSpecialityDataReader)) fail('the catalogue did not come through the service reader');
    const journal = await fetch(`${service.url}/__control/journal`).then((r) => r.json() as Promise<{ entries: { method: string; path: string }[] }>);
    const requests = journal.entries.map((e) => `${e.method} ${e.path}`);
    if (requests.join() !== 'GET /api/zentila/specialities') fail(`the service saw ${JSON.stringify(requests)}, not the one catalogue request`);
    if (refused.length > 0) fail(`modules that need React Native were loaded:\n  ${refused.join('\n  ')}`);
    console.log(`plain Node: ${dataTier.length} modules of the data tier load without React Native; the speciality provider read ${count} specialities from ${service.url}`);
  } finally {
    await service.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => fail(e instanceof Error ? (e.stack ?? e.message) : String(e)),
);
