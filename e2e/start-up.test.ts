import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInBrowser, chromiumPath, newPhonePage, screenshot, startAppServer } from './support';

const app = appInBrowser();

const LOGIN_BUTTON = { name: 'Continue with Google' } as const;

describe('start-up of the built app', () => {
  it('a first visit: compressed files, /config.json fetched once through its preload, fonts preloaded, the splash animated by CSS', async () => {
    // A plain file first (no app, no service worker), so the app's own load is seen from its first request.
    const page = await newPhonePage(app.browser, `${app.server.url}/robots.txt`);
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    try {
      await page.goto(app.server.url);
      await page.getByTestId('splash-content').waitFor();
      // Pause the splash's animations and read what they draw at given times. The node is found inside the
      // page's own script, so the app cannot replace the page's copy of the splash between finding and reading.
      const frames = await page.evaluate(() => {
        const node = document.querySelector('[data-testid="splash-content"]') as HTMLElement;
        const animations = node.getAnimations();
        const at = (ms: number) => {
          for (const animation of animations) {
            animation.pause();
            // A splash continuing the page's copy starts its animation part-way, by a negative delay.
            animation.currentTime = ms + Number(animation.effect?.getTiming().delay ?? 0);
          }
          const style = getComputedStyle(node);
          return { opacity: Number(style.opacity), scale: new DOMMatrix(style.transform).a };
        };
        return { count: animations.length, start: at(0), middle: at(900), end: at(1500) };
      });
      expect(frames.count).toBe(2);
      expect(frames.start).toEqual({ opacity: 0, scale: 0.5 });
      expect(frames.middle.scale).toBeGreaterThan(1);
      expect(frames.middle.opacity).toBeGreaterThan(0.3);
      expect(frames.end).toEqual({ opacity: 1, scale: 1 });

      await page.getByRole('button', LOGIN_BUTTON).waitFor();
      const paths = responses.map((response) => new URL(response.url()).pathname);
      // Only the entry script (and the bundler's shared runtime) until the login screen shows: no other
      // screen, no Firebase SDK, no administration or map code.
      expect(paths.filter((p) => p.endsWith('.js') && !/^\/assets\/(?:index|rolldown-runtime)-[\w-]+\.js$/.test(p))).toEqual([]);
      expect(paths.filter((p) => p === '/config.json')).toHaveLength(1);
      const preloaded = await page.locator('link[rel="preload"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
      expect(preloaded).toEqual(['/config.json', expect.stringMatching(/poppins-latin-400-normal-/), expect.stringMatching(/poppins-latin-700-normal-/)]);
      for (const font of preloaded.slice(1)) expect(paths.filter((p) => p === font)).toHaveLength(1);

      const built = responses.filter((response) => /\.(?:js|css)$/.test(new URL(response.url()).pathname) || new URL(response.url()).pathname === '/');
      expect(built.length).toBeGreaterThanOrEqual(3);
      for (const response of built) {
        const headers = await response.allHeaders();
        const name = new URL(response.url()).pathname;
        expect([name, headers['content-encoding']]).toEqual([name, 'br']);
        expect([name, headers['cache-control']]).toEqual([name, name.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache']);
      }
    } finally {
      await page.context().close();
    }
  });

  it("the app's splash continues the page's copy of it where the copy has got to", async () => {
    const page = await newPhonePage(app.browser, `${app.server.url}/robots.txt`);
    try {
      // The entry script comes late, as over a slow network: it is held until the page's copy has
      // animated for a second by the copy's own animation clock.
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await page.waitForFunction(() => {
          const seen = window as { copyStartedAt?: number };
          const animation = document.querySelector('[data-static-splash] [data-testid="splash-content"]')?.getAnimations()[0];
          if (typeof animation?.startTime === 'number') seen.copyStartedAt ??= animation.startTime;
          return seen.copyStartedAt !== undefined && Number(document.timeline.currentTime) - seen.copyStartedAt >= 1000;
        });
        await route.continue();
      });
      await page.goto(app.server.url);
      const appSplash = page.locator('#root > :not([data-static-splash])').getByTestId('splash-content');
      await appSplash.waitFor();
      const delays = await appSplash.evaluate((node) => node.getAnimations().map((animation) => Number(animation.effect?.getTiming().delay)));
      expect(delays).toHaveLength(2);
      // Most of the second at least: the copy may have begun painting a little after the script was asked for.
      for (const delay of delays) expect(delay).toBeLessThanOrEqual(-500);
      await page.getByRole('button', LOGIN_BUTTON).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it.each([
    ['no-preference', 'rgb(58, 36, 17)'],
    ['more', 'rgb(26, 31, 46)'],
  ] as const)('the page draws the splash before any code has run (contrast: %s)', async (contrast, gradientStart) => {
    const page = await newPhonePage(app.browser, `${app.server.url}/robots.txt`);
    try {
      await page.emulateMedia({ contrast });
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(app.server.url);
      await expect.poll(() => page.getByRole('heading', { name: 'QuickDine' }).isVisible()).toBe(true);
      expect(await page.getByText('Fast Food, Faster Service').isVisible()).toBe(true);
      const background = await page.getByTestId('splash-screen').evaluate((node) => getComputedStyle(node).backgroundImage);
      expect(background).toContain(gradientStart);
      await page.getByTestId('splash-content').evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)));
      await screenshot(page, `static-splash-${contrast}`);
    } finally {
      await page.context().close();
    }
  });

  it('a repeat visit starts without the network and says "You are offline"', async () => {
    const page = await newPhonePage(app.browser, `${app.server.url}/robots.txt`);
    const precached: string[] = [];
    page.context().on('request', (request) => {
      if (request.serviceWorker()) precached.push(new URL(request.url()).pathname);
    });
    try {
      await page.goto(app.server.url);
      await page.getByRole('button', LOGIN_BUTTON).waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      expect(await page.getByText('You are offline').count()).toBe(0);
      // The shell is precached, the Firebase SDK (not used by this backend) and the administration are not.
      expect(precached).toEqual(expect.arrayContaining(['/index.html', '/config.json', expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/)]));
      expect(precached.filter((p) => /firebase|admin-screens/.test(p))).toEqual([]);
      // The customer's other screens too, though the login screen did not need them.
      expect(precached).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/customer-[\w-]+\.js$/)]));

      await page.context().setOffline(true);
      await page.reload();
      await page.getByRole('status').filter({ hasText: 'You are offline' }).waitFor();
      await page.getByRole('button', LOGIN_BUTTON).waitFor();
      expect(await page.getByText('QuickDine could not start').count()).toBe(0);
      await screenshot(page, 'start-up-offline');

      await page.context().setOffline(false);
      await page.getByText('You are offline').waitFor({ state: 'detached' });
    } finally {
      await page.context().close();
    }
  });

  it('losing the network on a first visit keeps the login screen: the next screens\' prefetch fails without a reload', async () => {
    const page = await newPhonePage(app.browser, `${app.server.url}/robots.txt`);
    // The page is not yet controlled by the service worker, so its prefetch goes to the network. It is held
    // until the browser is offline and then fails as it would there, however early or late it starts.
    let goneOffline!: () => void;
    const offline = new Promise<void>((resolve) => (goneOffline = resolve));
    let prefetchFailed!: () => void;
    const failed = new Promise<void>((resolve) => (prefetchFailed = resolve));
    await page.route(/\/assets\/(?:home|customer)-[\w-]+\.js$/, async (route) => {
      await offline;
      await route.abort('internetdisconnected');
      prefetchFailed();
    });
    try {
      await page.goto(app.server.url);
      await page.getByRole('button', LOGIN_BUTTON).waitFor();
      await page.evaluate(() => Object.assign(window, { firstDocument: true }));
      // Heard after the app's own handler (added at start-up), which cancels the event when it reloads.
      const reloading = page.evaluate(
        () => new Promise<boolean>((resolve) => window.addEventListener('vite:preloadError', (event) => resolve(event.defaultPrevented), { once: true })),
      );
      await page.context().setOffline(true);
      goneOffline();
      await failed;
      expect(await reloading).toBe(false);
      expect(await page.evaluate(() => 'firstDocument' in window)).toBe(true);
      expect(await page.getByRole('button', LOGIN_BUTTON).isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it('a new version waits while the app is open and takes over at the next start', async () => {
    const dist = await mkdtemp(path.join(tmpdir(), 'quickdine-dist-'));
    await cp(path.resolve('dist'), dist, { recursive: true });
    const versioned = await startAppServer({ distDir: dist });
    const page = await newPhonePage(app.browser, versioned.url);
    try {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      const workerState = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return { controlled: navigator.serviceWorker.controller !== null, waiting: registration?.waiting?.state ?? null };
        });
      expect(await workerState()).toEqual({ controlled: true, waiting: null });

      // A new build: the worker script changes (the precompressed copies go, so the new one is served).
      await rm(path.join(dist, 'sw.js.br'));
      await rm(path.join(dist, 'sw.js.gz'));
      await appendFile(path.join(dist, 'sw.js'), '\n// next version\n');
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await expect.poll(workerState).toEqual({ controlled: true, waiting: 'installed' });
      // Registration jobs run one after another: once a further update check is done, the install has
      // finished, with any activation it would have started (a worker that skips waiting is activating by then).
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      expect((await workerState()).waiting).toBe('installed');

      // Every window closed, then the app started again: the new version is the one in charge.
      const context = page.context();
      await page.close();
      const next = await context.newPage();
      await next.goto(versioned.url);
      await expect
        .poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
        .toBeNull();
      await next.getByRole('button', LOGIN_BUTTON).waitFor();
    } finally {
      await page.context().close();
      await versioned.stop();
      await rm(dist, { recursive: true, force: true });
    }
  });

  it('is installable: Chromium reports no installability errors and reads the manifest', async () => {
    // Chromium never offers to install from an incognito profile, so this test uses a profile on disk.
    const profile = await mkdtemp(path.join(tmpdir(), 'quickdine-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.server.url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The app links the manifest and the home-screen icon once its service worker is ready.
      await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
      const linked = await page
        .locator('link[rel="manifest"], link[rel="apple-touch-icon"]')
        .evaluateAll((links) => links.map((link) => [link.getAttribute('rel'), link.getAttribute('href')]));
      expect(linked).toEqual([['manifest', '/manifest.webmanifest'], ['apple-touch-icon', '/icon-192.png']]);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        name: 'QuickDine',
        display: 'standalone',
        background_color: '#1A1F2E',
        theme_color: '#FF8A00',
        icons: expect.arrayContaining([
          expect.objectContaining({ src: '/icon-192.png', sizes: '192x192', purpose: 'maskable' }),
          expect.objectContaining({ src: '/icon-512.png', sizes: '512x512', purpose: 'maskable' }),
        ]),
      });
      for (const icon of ['/icon-192.png', '/icon-512.png', '/favicon.ico']) {
        const response = await page.request.get(app.server.url + icon);
        expect([icon, response.status(), response.headers()['content-type']]).toEqual([icon, 200, expect.stringMatching(/^image\//)]);
      }
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
