// What the benchmark installs in the page before the app's own scripts: it
// notes when given texts first appear, times an interaction from its input
// event to the first frame that shows its result, and keeps the long tasks.
// Plain JavaScript in a string: the page runs it as it is, untouched by the
// compiler that runs the benchmark.
import type { CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const SONDE = `(() => {
  performance.setResourceTimingBufferSize(100000);
  const vus = new Map();
  const attentes = [];
  const taches = [];
  const saisies = [];
  const contient = (noeud, texte) =>
    (noeud.nodeType === 3 ? noeud.data : noeud.textContent || '').includes(texte);
  // Text counts once it can be seen: a screen kept in the page while hidden
  // changes unseen, and shows again by a change of its style or class.
  const visible = (noeud) => {
    const element = noeud.nodeType === 1 ? noeud : noeud.parentElement;
    // A hidden screen may be out of the layout, only out of sight (visibility),
    // or have its content skipped (content-visibility) while its own box stays.
    return element !== null && element.checkVisibility({ visibilityProperty: true });
  };
  // Where the text itself lies under \`noeud\`: each text node that holds it,
  // or, for a text split over several, the innermost element that holds it whole.
  const porteurs = (noeud, texte) => {
    if (noeud.nodeType === 3) return [noeud];
    const trouves = [];
    const marche = document.createTreeWalker(noeud, NodeFilter.SHOW_TEXT);
    for (let n = marche.nextNode(); n !== null; n = marche.nextNode()) {
      if (n.data.includes(texte)) trouves.push(n);
    }
    if (trouves.length > 0) return trouves;
    let element = noeud;
    for (;;) {
      const suivant = [...element.children].find((e) => contient(e, texte));
      if (!suivant) return [element];
      element = suivant;
    }
  };
  const montre = (noeud, texte) =>
    contient(noeud, texte) && porteurs(noeud, texte).some(visible);
  const observer = new MutationObserver((lots) => {
    if (attentes.length === 0) return;
    for (let i = attentes.length - 1; i >= 0; i--) {
      const a = attentes[i];
      const trouve = lots.some((l) =>
        l.type === 'childList'
          ? [...l.addedNodes].some((n) => montre(n, a.texte))
          : montre(l.target, a.texte),
      );
      if (trouve) {
        attentes.splice(i, 1);
        a.trouve();
      }
    }
  });
  const demarrer = () =>
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  demarrer();
  // The first frame painted after a change: the frame's callback runs before its
  // paint, the task queued from it after.
  const apresImage = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  // The end of the frame that paints a change: a task queued from the frame's
  // callback at the highest priority runs once that frame is painted, ahead of
  // the tasks the page itself queued from the frame (the next screen's work).
  const apresPeinture = () =>
    new Promise((r) =>
      requestAnimationFrame(() =>
        scheduler.postTask(() => r(performance.now()), { priority: 'user-blocking' }),
      ),
    );
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) taches.push({ debut: e.startTime, duree: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Chromium reports no long task for the work a reply's arrival runs (a fetch
  // body resolved, its promise callbacks): a timer every 50 ms sees it as the
  // time it could not fire.
  const retards = [];
  let battement = performance.now();
  setInterval(() => {
    const t = performance.now();
    if (t - battement > 60) retards.push({ debut: battement, duree: t - battement });
    battement = t;
  }, 50);
  // What a press would wait: a task of the highest priority a page may post,
  // due every 50 ms, runs ahead of the page's own timers, messages and idle
  // work, so it is late only behind what cannot give way: a task under way, a
  // garbage collection, a frame. The timer above also waits behind every task
  // of its own priority queued before it came due.
  const urgences = [];
  const sonderUrgence = () => {
    const du = performance.now() + 50;
    scheduler.postTask(
      () => {
        const t = performance.now();
        if (t - du > 10) urgences.push({ debut: du, duree: t - du });
        sonderUrgence();
      },
      { priority: 'user-blocking', delay: 50 },
    );
  };
  sonderUrgence();
  addEventListener(
    'input',
    (e) => {
      const debut = e.timeStamp;
      apresImage().then((fin) => saisies.push(fin - debut));
    },
    true,
  );
  // When the outbox reaches the database, and when each write of over a
  // megabyte runs: a transaction ends once its puts are on disk. A write
  // counts from its first put, and is big once its puts pass a megabyte,
  // however many values it cuts its texts in.
  const envois = [];
  const grosses = [];
  const guetteursGrosse = [];
  const ecritures = new WeakMap();
  const poser = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (valeur, cle) {
    const requete = poser.call(this, valeur, cle);
    const debut = performance.now();
    const tx = this.transaction;
    if (typeof cle === 'string' && cle.startsWith('torvex-envoi-')) {
      const pose = performance.now();
      tx.addEventListener('complete', () => envois.push({ pose, fin: performance.now() }));
    }
    if (typeof valeur === 'string') {
      let ecriture = ecritures.get(tx);
      if (!ecriture) {
        ecriture = { debut, taille: 0, grosse: false };
        ecritures.set(tx, ecriture);
      }
      ecriture.taille += valeur.length;
      if (!ecriture.grosse && ecriture.taille > 1e6) {
        ecriture.grosse = true;
        for (const f of guetteursGrosse.splice(0)) f(debut);
        const depuis = ecriture.debut;
        tx.addEventListener('complete', () =>
          grosses.push({ debut: depuis, duree: performance.now() - depuis }),
        );
      }
    }
    return requete;
  };
  const guetter = (texte) => new Promise((trouve) => attentes.push({ texte, trouve }));
  window.__banc = {
    /** Resolves with the time, since the page opened, at which \`texte\` first showed. */
    vu(texte) {
      if (!vus.has(texte)) {
        vus.set(
          texte,
          document.body && document.body.textContent.includes(texte)
            ? Promise.resolve(performance.now())
            : guetter(texte).then(apresImage),
        );
      }
      return vus.get(texte);
    },
    /**
     * Resolves with ms from the next press or key to the frame that shows
     * \`texte\`: \`peint\` once that frame is painted, \`ms\` at the first task
     * queued from it that runs, after the page's own.
     */
    chrono(texte) {
      let debut = null;
      let livre = null;
      const noter = (e) => {
        if (debut !== null) return;
        debut = e.timeStamp;
        // When the page got to it: a busy browser delivers input late.
        livre = performance.now();
      };
      for (const t of ['pointerdown', 'mousedown', 'keydown']) addEventListener(t, noter, true);
      return guetter(texte)
        .then(() => Promise.all([apresPeinture(), apresImage()]))
        .then(([peint, fin]) => {
          for (const t of ['pointerdown', 'mousedown', 'keydown']) removeEventListener(t, noter, true);
          // Marked in the page's timeline, where a trace shows them beside the frames.
          performance.mark('banc-peint', { startTime: peint });
          performance.mark('banc-tache-suivante', { startTime: fin });
          return { ms: fin - debut, peint: peint - debut, fin, livre: livre - debut };
        });
    },
    saisies: () => saisies.splice(0),
    taches: (depuis) => taches.filter((t) => t.debut + t.duree >= depuis),
    retards: (depuis) => retards.filter((t) => t.debut + t.duree >= depuis),
    blocages: (depuis) => retards.filter((t) => t.duree > 100 && t.debut + t.duree >= depuis),
    attentesUrgentes: (depuis) =>
      urgences.filter((t) => t.duree > 100 && t.debut + t.duree >= depuis),
    maintenant: () => performance.now(),
    envois: (depuis) => envois.filter((t) => t.pose >= depuis),
    grosses: (depuis) => grosses.filter((t) => t.debut + t.duree >= depuis),
    /** Resolves when the next write's puts pass a megabyte. */
    prochaineGrosse: () => new Promise((r) => guetteursGrosse.push(r)),
  };
})();`;

export interface Chrono {
  /** To the first task queued from the frame that shows the result, after the page's own. */
  ms: number;
  /** To the end of that frame's paint. */
  peint: number;
  /** When the result showed, in the page's time. */
  fin: number;
  /** From the input's time to its first handler in the page. */
  livre: number;
}

export interface Tache {
  debut: number;
  duree: number;
}

/** Arms a timer in the page for the next press or key; await it after acting. */
export async function armer(page: Page, texte: string): Promise<() => Promise<Chrono>> {
  await page.evaluate(
    `window.__chrono = window.__banc.chrono(${JSON.stringify(texte)}); undefined`,
  );
  return () => page.evaluate('window.__chrono') as Promise<Chrono>;
}

/** When `texte` first showed, in ms since the page opened. */
export function vu(page: Page, texte: string): Promise<number> {
  return page.evaluate(`window.__banc.vu(${JSON.stringify(texte)})`) as Promise<number>;
}

/** When the first of `textes` showed, in ms since the page opened. */
export function premierVu(page: Page, textes: readonly string[]): Promise<number> {
  return page.evaluate(
    `Promise.race(${JSON.stringify(textes)}.map((t) => window.__banc.vu(t)))`,
  ) as Promise<number>;
}

export function maintenant(page: Page): Promise<number> {
  return page.evaluate('window.__banc.maintenant()') as Promise<number>;
}

export function saisies(page: Page): Promise<number[]> {
  return page.evaluate('window.__banc.saisies()') as Promise<number[]>;
}

export function taches(page: Page, depuis: number): Promise<Tache[]> {
  return page.evaluate(`window.__banc.taches(${depuis})`) as Promise<Tache[]>;
}

/**
 * The times since `depuis` a 50-ms timer fired over 10 ms late, by how long it
 * waited: the page busy, however Chromium reports it.
 */
export function retards(page: Page, depuis: number): Promise<Tache[]> {
  return page.evaluate(`window.__banc.retards(${depuis})`) as Promise<Tache[]>;
}

/** The times since `depuis` a 50-ms timer could not fire for over 100 ms: the page blocked, however Chromium reports it. */
export function blocages(page: Page, depuis: number): Promise<Tache[]> {
  return page.evaluate(`window.__banc.blocages(${depuis})`) as Promise<Tache[]>;
}

/**
 * The times since `depuis` a task of the highest priority the page may post
 * came over 100 ms late, by how long: what a press would have waited.
 */
export function attentesUrgentes(page: Page, depuis: number): Promise<Tache[]> {
  return page.evaluate(`window.__banc.attentesUrgentes(${depuis})`) as Promise<Tache[]>;
}

/** The outbox's writes put since \`depuis\`: when each was put and when it was on the device. */
export function envois(page: Page, depuis: number): Promise<{ pose: number; fin: number }[]> {
  return page.evaluate(`window.__banc.envois(${depuis})`) as Promise<
    { pose: number; fin: number }[]
  >;
}

/** Arms a wait in the page for the next write of over a megabyte; await it to know it began. */
export async function guetterGrosseEcriture(page: Page): Promise<() => Promise<number>> {
  await page.evaluate('window.__grosse = window.__banc.prochaineGrosse(); undefined');
  return () => page.evaluate('window.__grosse') as Promise<number>;
}

/** The writes of over a megabyte since \`depuis\`: from their first put to their transaction's end. */
export function grossesEcritures(page: Page, depuis: number): Promise<Tache[]> {
  return page.evaluate(`window.__banc.grosses(${depuis})`) as Promise<Tache[]>;
}

/** Counts what the network brings in (compressed, headers included) from now on. */
export async function compteur(cdp: CDPSession): Promise<{ octets(): number; zero(): void }> {
  let octets = 0;
  cdp.on('Network.loadingFinished', (e) => (octets += e.encodedDataLength));
  await cdp.send('Network.enable');
  return {
    octets: () => octets,
    zero: () => {
      octets = 0;
    },
  };
}

/** A cheap Android phone on a 3G link: CPU 4× slower, 1.5 Mbps both ways, 150 ms away. */
export async function brider(cdp: CDPSession): Promise<void> {
  const debit = (1.5e6 / 8) | 0;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: debit,
    uploadThroughput: debit,
  });
}

/** The live JS heap once collected, in bytes. */
export async function tas(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Runs `f` under the CPU profiler when `BANC_PROFIL` names a folder, which then
 * receives `nom`.cpuprofile (for the browser's DevTools); with `BANC_TRACE`
 * naming a folder, under the browser's tracing instead, which writes
 * `nom`.trace.json with style, layout and paint beside the scripts; with
 * `BANC_ALLOC` naming one, under the sampling heap profiler, which writes
 * `nom`.heapprofile: what the scripts allocated, collected since or not (the
 * garbage a step leaves is what brings the collections that hold the page).
 * Otherwise it just runs `f`.
 */
export async function profiler<T>(cdp: CDPSession, nom: string, f: () => Promise<T>): Promise<T> {
  const trace = process.env['BANC_TRACE'] || '';
  if (trace) return tracer(cdp, join(trace, `${nom}.trace.json`), f);
  const alloc = process.env['BANC_ALLOC'] || '';
  if (alloc) return allocations(cdp, join(alloc, `${nom}.heapprofile`), f);
  const dossier = process.env['BANC_PROFIL'] || '';
  if (!dossier) return f();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const resultat = await f();
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(dossier, { recursive: true });
  writeFileSync(join(dossier, `${nom}.cpuprofile`), JSON.stringify(profile));
  return resultat;
}

const CATEGORIES_TRACE = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  // The script's samples, so that a long task shows the functions it ran.
  'disabled-by-default-v8.cpu_profiler',
];

async function tracer<T>(cdp: CDPSession, fichier: string, f: () => Promise<T>): Promise<T> {
  const evenements: unknown[] = [];
  const collecter = (e: { value: unknown[] }) => evenements.push(...e.value);
  cdp.on('Tracing.dataCollected', collecter);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES_TRACE },
    transferMode: 'ReportEvents',
  });
  // Starting the script's sampling logs every compiled function, in the page's
  // first task after the start: close to a second at 4×. Waited for here, or a
  // press made at once is delivered after it and timed with it.
  await cdp.send('Runtime.evaluate', {
    expression: 'new Promise((r) => setTimeout(r, 0))',
    awaitPromise: true,
  });
  const resultat = await f();
  const fini = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await fini;
  cdp.off('Tracing.dataCollected', collecter);
  mkdirSync(dirname(fichier), { recursive: true });
  writeFileSync(fichier, JSON.stringify({ traceEvents: evenements }));
  return resultat;
}

async function allocations<T>(cdp: CDPSession, fichier: string, f: () => Promise<T>): Promise<T> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 8192,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const resultat = await f();
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  mkdirSync(dirname(fichier), { recursive: true });
  writeFileSync(fichier, JSON.stringify(profile));
  return resultat;
}
