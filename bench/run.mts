/**
 * `npm run bench`: builds the app and its yardsticks, starts a server on the large data set, runs every
 * benchmark in Chromium at a phone viewport (start-up and Reply on a phone's network and CPU) and prints
 * one table (also written under bench/results/).
 *
 * Options: --runs N (start-up and Reply runs, default 5), --only a,b (bundle, startup, reply, list, detail,
 * events, notifications, server, views, search), --skip-phone (no android/ios export), --tickets N (default 10000), --work DIR
 * (keep and reuse builds).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { bundleFigures } from './bundle.mts';
import { benchTicketDetail } from './detail.mts';
import { benchEvents } from './events.mts';
import { benchTicketList } from './listScroll.mts';
import { benchNotifications } from './notifications.mts';
import { benchSearch } from './searchStep.mts';
import { benchServer } from './serverStep.mts';
import { benchViewCounts } from './viewCounts.mts';
import { benchReply } from './reply.mts';
import { benchStartup } from './startup.mts';
import { launchBrowser } from './support/browser.mts';
import { buildAppWeb, buildBaseline, buildBaselineWeb, buildPhoneBundles } from './support/build.mts';
import { formatTable, notAvailable, type Figure } from './support/figures.mts';
import { root } from './support/paths.mts';
import { freePort, startBenchServer, type BenchServer } from './support/server.mts';
import { serveFolders } from './support/staticServer.mts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    only: { type: 'string', default: '' },
    'skip-phone': { type: 'boolean', default: false },
    tickets: { type: 'string', default: '10000' },
    work: { type: 'string', default: '' },
    seconds: { type: 'string', default: '3' },
  },
});

const wanted = new Set(values.only ? values.only.split(',').map((s) => s.trim()) : []);
const runs = (name: string) => wanted.size === 0 || wanted.has(name);
const log = (line: string) => console.log(`[bench] ${line}`);

async function step(name: string, figures: Figure[], work: () => Promise<Figure[]>): Promise<void> {
  if (!runs(name)) return;
  const started = Date.now();
  log(`${name}…`);
  try {
    figures.push(...(await work()));
  } catch (failure) {
    figures.push(notAvailable(name, 'failed', '', String(failure instanceof Error ? failure.message : failure).slice(0, 160)));
  }
  log(`${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

async function main(): Promise<void> {
  // The machine is shared: its load beside the figures says how far to trust them.
  const loadAtStart = os.loadavg();
  const keep = Boolean(values.work);
  const work = values.work ? path.resolve(values.work) : fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  fs.mkdirSync(work, { recursive: true });
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const portFile = path.join(work, 'api-port');
  // A kept work folder keeps its port too, since the web build has the address baked in.
  const apiPort = fs.existsSync(portFile) ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
  fs.writeFileSync(portFile, String(apiPort));
  const appPort = await freePort();
  const basePort = await freePort();
  const listPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appDist = path.join(work, 'app-web');
  const baseDist = path.join(work, 'base-web');
  const phoneDist = path.join(work, 'app-phone');
  const basePhoneDist = path.join(work, 'base-phone');
  const baseListDist = path.join(work, 'base-list-web');
  const figures: Figure[] = [];
  const cleanups: (() => Promise<void>)[] = [];

  try {
    const needsWeb = ['bundle', 'startup', 'reply', 'list', 'detail', 'events'].some(runs);
    if (needsWeb) {
      if (!keep || !fs.existsSync(path.join(appDist, 'index.html'))) {
        log('exporting the app for the web…');
        buildAppWeb(apiUrl, appDist, tmp);
      }
      if (!keep || !fs.existsSync(path.join(baseDist, 'index.html'))) {
        log('exporting the bare navigation app…');
        buildBaselineWeb(path.join(work, 'base-src'), baseDist, tmp);
      }
    }
    if (runs('list') && (!keep || !fs.existsSync(path.join(baseListDist, 'index.html')))) {
      log('exporting the plain list…');
      buildBaseline(path.join(work, 'base-list-src'), baseListDist, tmp, { entry: 'listIndex.js' });
    }
    if (runs('bundle') && !values['skip-phone'] && (!keep || !fs.existsSync(phoneDist))) {
      log('exporting the phone bundles…');
      try {
        buildPhoneBundles(phoneDist, tmp);
      } catch (failure) {
        log(String(failure).slice(0, 400));
      }
    }
    if (runs('bundle') && !values['skip-phone'] && (!keep || !fs.existsSync(basePhoneDist))) {
      log('exporting the bare app for the phones…');
      try {
        // Not the output folder's name plus a suffix: expo export takes such a folder for a parent of its project.
        buildBaseline(path.join(work, 'base-src-phone'), basePhoneDist, tmp, { platforms: ['android', 'ios'] });
      } catch (failure) {
        log(String(failure).slice(0, 400));
      }
    }

    let server: BenchServer | undefined;
    let appUrl = '';
    let baseUrl = '';
    let plainListUrl = '';
    if (['startup', 'reply', 'list', 'detail', 'events', 'server'].some(runs)) {
      const app = await serveFolders(appPort, [appDist]);
      const base = await serveFolders(basePort, [baseDist, path.join(root, 'bench', 'pages')]);
      cleanups.push(app.close, base.close);
      appUrl = app.url;
      baseUrl = base.url;
      if (fs.existsSync(path.join(baseListDist, 'index.html'))) {
        const plainList = await serveFolders(listPort, [baseListDist]);
        cleanups.push(plainList.close);
        plainListUrl = plainList.url;
      }
      log(`starting the server on ${apiUrl} with ${values.tickets} tickets…`);
      server = await startBenchServer({
        dir: path.join(work, 'server'),
        port: apiPort,
        tickets: Number(values.tickets),
        webOrigins: [appUrl, baseUrl, plainListUrl].filter(Boolean),
        log,
      });
      cleanups.push(server.stop);
    }

    await step('notifications', figures, benchNotifications);
    // Before the browser steps: the detail step moves the long ticket to the top of the queue, which would
    // put its 500 comments into the "100 tickets with comments" shape.
    await step('server', figures, () =>
      benchServer({ seconds: Number(values.seconds), tickets: Number(values.tickets), url: server?.url }),
    );

    // The views' counts are measured on 100,000 tickets: on this run's server when it holds as many, else on
    // one of their own (seeded once into the work folder).
    await step('views', figures, () =>
      benchViewCounts({
        url: server?.url,
        tickets: Number(values.tickets),
        seconds: Number(values.seconds),
        dir: keep ? path.join(work, 'views-server') : undefined,
        log,
      }),
    );
    // Search beside the list: on 100,000 tickets with their conversations, seeded once into a kept work folder.
    await step('search', figures, () =>
      benchSearch({ seconds: Number(values.seconds), dir: keep ? path.join(work, 'search-db') : undefined, log }),
    );

    let firstScreenScripts: string[] | undefined;
    if (server) {
      const browser = await launchBrowser();
      cleanups.push(() => browser.close());
      const common = { webUrl: appUrl, baselineUrl: baseUrl, apiUrl };
      await step('startup', figures, async () => {
        const result = await benchStartup(browser, { ...common, runs: Math.max(1, Number(values.runs)) });
        firstScreenScripts = result.firstScreenScripts;
        return result.figures;
      });
      await step('reply', figures, () =>
        benchReply(browser, { ...common, runs: Math.max(1, Number(values.runs)) }),
      );
      await step('list', figures, () => benchTicketList(browser, { ...common, plainListUrl, runs: 5 }));
      await step('detail', figures, () =>
        benchTicketDetail(browser, {
          ...common,
          ticketId: server!.bigTicketId,
          comments: server!.bigTicketComments,
          runs: 5,
        }),
      );
      await step('events', figures, () => benchEvents(browser, common));
    }
    await step('bundle', figures, async () =>
      bundleFigures({
        appDist,
        baselineDist: baseDist,
        firstScreenScripts,
        phoneDist: fs.existsSync(phoneDist) ? phoneDist : undefined,
        baselinePhoneDist: fs.existsSync(basePhoneDist) ? basePhoneDist : undefined,
        print: (text) => console.log(text),
      }),
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    if (!keep) fs.rmSync(work, { recursive: true, force: true });
  }

  const order = ['web bundle', 'phone bundle', 'start-up', 'reply', 'ticket list', 'ticket detail', 'events', 'notifications', 'server', 'views', 'search'];
  figures.sort((a, b) => (order.indexOf(a.bench) + 99) % 99 - (order.indexOf(b.bench) + 99) % 99);
  const table = formatTable(figures);
  const load = (l: number[]) => l.map((n) => n.toFixed(2)).join(' ');
  console.log(`\n${table}\n\nload average at start ${load(loadAtStart)}, at end ${load(os.loadavg())} (${os.cpus().length} CPUs)\n`);
  const resultsDir = path.join(root, 'bench', 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const record = {
    at: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    load: os.loadavg(),
    loadAtStart,
    tickets: Number(values.tickets),
    figures,
  };
  fs.writeFileSync(path.join(resultsDir, `bench-${stamp}.json`), JSON.stringify(record, null, 2));
  fs.writeFileSync(path.join(resultsDir, 'latest.json'), JSON.stringify(record, null, 2));
  log(`written to bench/results/bench-${stamp}.json`);
}

await main();
