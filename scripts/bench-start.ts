// Compares the first visit of the web app with that of a bare app of the same
// stack (Expo, react-native-web, the stack navigator, Paper, Redux, axios,
// dayjs, one text): the size of the scripts the page loads before anything is
// drawn, and the time from the start of the navigation to the start screen's
// LOGIN (the bare app: to its one text), in headless Chromium at phone size.
//
//   npx tsx scripts/bench-start.ts                 (builds both, 7 runs each)
//   BENCH_RUNS=11 BENCH_APP_BUILD=dist npx tsx scripts/bench-start.ts
//   BENCH_KEEP=1 keeps the bare app's folder; BENCH_BARE_BUILD=/tmp/…/dist reuses its export
//
// The bare app is written to a temporary folder that borrows this checkout's
// node_modules (nothing is downloaded) and exported with Expo's CLI offline.
// This app is exported to dist-bench/, unless BENCH_APP_BUILD names an export
// to use as it is. Both are served by the same small gzip-ing file server on a
// loopback port, without caching, and are loaded alternately, each run in a
// fresh browser context: once as the machine runs it, and once with the CPU
// slowed down four times and a mobile network (12 Mbit/s down, 40 ms round
// trip). A measurement, not a test: nothing is asserted.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE, ROOT } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const BARE_TEXT = 'Bare app ready';
const TEXT_AT = 'bench:text-at';

type Profile = {
  name: string;
  cpuRate: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
};

const PROFILES: Profile[] = [
  { name: 'this machine', cpuRate: 1 },
  {
    name: '4× slower CPU, mobile network',
    cpuRate: 4,
    network: { latency: 40, downloadThroughput: 1_500_000, uploadThroughput: 750_000 },
  },
];

// ---- The bare app -------------------------------------------------------------------------

const BARE_FILES: Record<string, string> = {
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import axios from 'axios';
import dayjs from 'dayjs';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { combineReducers, createStore } from 'redux';

const store = createStore(combineReducers({ ready: (state = true) => state }));
export const client = axios.create({ baseURL: '/' });
export const today = dayjs().format('YYYY-MM-DD');

const Stack = createStackNavigator();

function Home() {
  return <Text>${BARE_TEXT}</Text>;
}

export default function App() {
  return (
    <Provider store={store}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>
  );
}
`,
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // node_modules is a link into the checkout: Metro follows it, so the
  // checkout is watched too, and the cache stays in the temporary folder.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`,
};

function barePackageJson(): string {
  const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = [
    '@expo/metro-runtime',
    '@react-navigation/native',
    '@react-navigation/stack',
    'axios',
    'dayjs',
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-gesture-handler',
    'react-native-paper',
    'react-native-safe-area-context',
    'react-native-screens',
    'react-native-web',
    'react-redux',
    'redux',
  ];
  const dependencies = Object.fromEntries(names.map((name) => [name, ours.dependencies[name]]));
  return JSON.stringify({ name: 'bare-app', version: '1.0.0', main: 'index.js', dependencies });
}

const BARE_APP_JSON = JSON.stringify({
  expo: {
    name: 'Bare app',
    slug: 'bare-app',
    platforms: ['web'],
    web: { bundler: 'metro', output: 'single' },
  },
});

function exportWeb(cwd: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd, env: { ...process.env, ...EXPO_ENV }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`expo export in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function buildBareApp(folder: string): string {
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(folder, name), text);
  writeFileSync(join(folder, 'package.json'), barePackageJson());
  writeFileSync(join(folder, 'app.json'), BARE_APP_JSON);
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  exportWeb(folder, 'dist');
  return join(folder, 'dist');
}

function buildThisApp(): string {
  if (process.env.BENCH_APP_BUILD) return join(ROOT, process.env.BENCH_APP_BUILD);
  spawnSync('node', ['-e', "import('./scripts/lib.mjs').then((m) => m.preparePublic())"], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  exportWeb(ROOT, 'dist-bench');
  return join(ROOT, 'dist-bench');
}

// ---- Sizes --------------------------------------------------------------------------------

const gzipKB = (file: string) => gzipSync(readFileSync(file)).length / 1024;

/** The scripts index.html loads itself: everything the page runs before its first screen. */
function initialScripts(webRoot: string): string[] {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(webRoot, m[1]));
}

// ---- Serving ------------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mjs': 'text/javascript; charset=utf-8',
};

/** Serves a web export gzip-ed (compressed once per file), with no caching. */
function serve(webRoot: string): Promise<{ url: string; server: Server }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path.endsWith('/') || !extname(path)) path = '/index.html';
    const file = normalize(join(webRoot, path));
    if (!file.startsWith(webRoot) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    let body = compressed.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file));
      compressed.set(file, body);
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    }),
  );
}

// ---- Timing -------------------------------------------------------------------------------

/**
 * Milliseconds from the start of the navigation until `text` is in the page.
 * The page reports the moment on its console, and nothing is run in the page
 * while it starts: a probe run from here (a wait for a function, or for the
 * load event) would take the main thread just when the app is drawing.
 */
async function timeToText(browser: Browser, url: string, text: string, profile: Profile) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  await context.addInitScript(
    `(() => {
      const wanted = ${JSON.stringify(text)};
      const observer = new MutationObserver(() => {
        if (document.body && document.body.textContent.includes(wanted)) {
          observer.disconnect();
          console.debug('${TEXT_AT} ' + performance.now());
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  const reported = new Promise<number>((resolve) => {
    page.on('console', (message) => {
      const [tag, ms] = message.text().split(' ');
      if (tag === TEXT_AT) resolve(Number(ms));
    });
  });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${text}" did not appear at ${url}`)), 60_000);
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await Promise.race([reported, timeout]);
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const pad = (cells: string[]) => `| ${cells.join(' | ')} |`;

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'solvexa-bare-'));
  try {
    let bareRoot = process.env.BENCH_BARE_BUILD;
    if (!bareRoot) {
      console.log('Exporting the bare app…');
      bareRoot = buildBareApp(folder);
    }
    console.log('Exporting this app…');
    const appRoot = buildThisApp();
    const apps = [
      { name: 'bare app', root: bareRoot, text: BARE_TEXT },
      { name: 'My Solvexa', root: appRoot, text: 'LOGIN' },
    ];

    const sizes = apps.map((app) =>
      initialScripts(app.root).reduce((sum, file) => sum + gzipKB(file), 0),
    );
    const servers = await Promise.all(apps.map((app) => serve(app.root)));
    const browser = await launchBrowser();
    // Per profile: each app's median time, and the median of the ratios of
    // the runs paired one by one (a pair meets the same machine load).
    const times: number[][] = [];
    const ratios: number[][] = [];
    try {
      for (const profile of PROFILES) {
        const runs: number[][] = apps.map(() => []);
        // One warm-up pair, then the pairs, each pair in the other order than the last.
        for (let run = -1; run < RUNS; run++) {
          const order = run % 2 === 0 ? [0, 1] : [1, 0];
          for (const i of order) {
            const ms = await timeToText(browser, servers[i].url, apps[i].text, profile);
            if (run >= 0) runs[i].push(ms);
          }
        }
        times.push(runs.map(median));
        ratios.push(runs[1].map((ms, run) => ms / runs[0][run]));
      }
    } finally {
      await browser.close();
      for (const { server } of servers) server.close();
    }

    const header = [
      'App',
      'Initial script (KB gzipped)',
      ...PROFILES.map((p) => `Time to first text (ms), ${p.name}`),
    ];
    console.log(`\nMedian of ${RUNS} runs each, the two apps in turn.\n`);
    console.log(pad(header));
    console.log(pad(header.map((_, i) => (i === 0 ? '---' : '---:'))));
    apps.forEach((app, i) =>
      console.log(
        pad([
          app.name,
          sizes[i].toFixed(0),
          ...PROFILES.map((_, p) => Math.round(times[p][i]).toString()),
        ]),
      ),
    );
    console.log(
      pad([
        'ratio (median of the paired runs; their range)',
        (sizes[1] / sizes[0]).toFixed(2),
        ...ratios.map(
          (pairs) =>
            `${median(pairs).toFixed(2)} (${Math.min(...pairs).toFixed(2)}–${Math.max(...pairs).toFixed(2)})`,
        ),
      ]),
    );
  } finally {
    if (process.env.BENCH_KEEP) console.log(`kept ${folder}`);
    else rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
