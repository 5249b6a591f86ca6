// Waiting on settled state instead of on time: the page's own count of requests out, animation frames and idle
// callbacks, and elements that have stopped moving or fading.

/**
 * Counts the page's fetches in the page itself, from before the app's first line: `sent` grows when a fetch starts,
 * `open` falls once its reply body has fully arrived (or it failed); `log` keeps each one's method, address and
 * body text as the app handed them over. Installed on every phone page's context.
 */
export function watchNetwork(context) {
  return context.addInitScript(() => {
    if (window.__net) return;
    const net = (window.__net = { sent: 0, open: 0, log: [] });
    const real = window.fetch.bind(window);
    window.fetch = (...args) => {
      const [input, init = {}] = args;
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const body = init.body ?? null;
      net.log.push({
        method: (init.method ?? /** @type {Request} */ (input).method ?? 'GET').toUpperCase(),
        url: new URL(url, location.href).href,
        body: typeof body === 'string' ? body : body === null ? null : `[${Object.prototype.toString.call(body)}]`,
      });
      net.sent++;
      net.open++;
      let done = false;
      const close = () => {
        if (!done) {
          done = true;
          net.open--;
        }
      };
      let reply;
      try {
        reply = real(...args);
      } catch (error) {
        close();
        throw error;
      }
      reply.then(response => response.clone().arrayBuffer().then(close, close), close);
      return reply;
    };
  });
}

/**
 * Keeps every toast text the page shows, from its first line on, in window.__toasts: a toast lasts 0.4 s, less
 * than a locator's wait between two looks, so a test reads the log instead of hoping to catch the toast on screen.
 */
export function watchToasts(context) {
  return context.addInitScript(() => {
    if (window.__toasts) return;
    const shown = (window.__toasts = []);
    const seen = new WeakSet();
    const look = () => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        if (!seen.has(toast)) {
          seen.add(toast);
          shown.push(toast.textContent);
        }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** How many toasts the page has shown so far: pass it to waitForToast to wait for a later one. */
export function toastCount(page) {
  return page.evaluate(() => window.__toasts.length);
}

/** Waits until the page has shown a toast containing `text` (after the first `since` toasts); see watchToasts. */
export async function waitForToast(page, text, since = 0) {
  await page.waitForFunction(
    ([wanted, from]) => window.__toasts.slice(from).some(shown => shown.includes(wanted)),
    [text, since],
  );
}

/** Every toast text the page has shown, oldest first. */
export function toastsShown(page) {
  return page.evaluate(() => [...window.__toasts]);
}

/**
 * Resolves once the page is quiet: no fetch out, then two animation frames and an idle callback in which no new
 * fetch started. Repeats until one such round sends nothing, so a reply that causes a request is waited for too.
 * Needs watchNetwork on the page's context (newPhonePage does it).
 */
export async function settled(page, limit = 60_000) {
  let timer;
  const stuck = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`the page did not settle within ${limit / 1000} s`)), limit);
  });
  const quiet = page.evaluate(async () => {
    const net = window.__net;
    if (!net) throw new Error('settled(page) needs watchNetwork(context) before the page loads');
    const frame = () => new Promise(done => requestAnimationFrame(() => done()));
    const idle = () => new Promise(done => requestIdleCallback(() => done(), { timeout: 2000 }));
    for (;;) {
      while (net.open > 0) await frame();
      const sent = net.sent;
      await frame();
      await frame();
      await idle();
      if (net.sent === sent && net.open === 0) return;
    }
  });
  try {
    await Promise.race([quiet, stuck]);
  } finally {
    clearTimeout(timer);
  }
}

/** The page's fetch count so far (see watchNetwork). */
export function fetchCount(page) {
  return page.evaluate(() => window.__net?.sent ?? 0);
}

/**
 * Waits until an element has stopped moving: the same box on `frames` animation frames in a row (a slide, a spring,
 * a dialog settling). `locator` is a playwright locator of one element.
 */
export async function atRest(locator, frames = 3) {
  const element = await locator.elementHandle();
  await element.evaluate(
    (el, wanted) =>
      new Promise(done => {
        let last = '';
        let still = 0;
        const look = () => {
          const box = el.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height}`;
          still = now === last && box.width > 0 ? still + 1 : 0;
          last = now;
          if (still >= wanted) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    frames,
  );
  await element.dispose();
}

/** Waits until an element and everything around it are drawn fully opaque (a fade-in finished). */
export async function opaque(locator) {
  await locator.waitFor();
  const element = await locator.elementHandle();
  await element.evaluate(
    el =>
      new Promise(done => {
        const look = () => {
          let alpha = 1;
          for (let node = el; node instanceof Element; node = node.parentElement) {
            alpha *= Number(getComputedStyle(node).opacity);
          }
          if (alpha >= 0.999) done();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  await element.dispose();
}

/** Waits for one animation frame of the page (a render after a state change has been drawn). */
export function nextFrame(page) {
  return page.evaluate(() => new Promise(done => requestAnimationFrame(() => done())));
}

/**
 * Presses a tab of a swipeable page set and waits until its page is in place: the pager marks a tab selected only
 * once the slide to it has ended.
 */
export async function pressTab(tab) {
  await tab.click();
  const element = await tab.elementHandle();
  await tab.page().waitForFunction(el => el.getAttribute('aria-selected') === 'true', element);
  await element.dispose();
  await nextFrame(tab.page());
}

/**
 * Scrolls a list to its bottom, again after every frame, until `done()` holds (the reply of its last page came,
 * its last row is drawn); then once more at the bottom, waiting until the page is quiet each time, so a page asked
 * for past the end is seen by the caller. The end line alone says nothing: it shows between pages too.
 */
export async function scrollToEnd(list, done, limit = 60_000) {
  const page = list.page();
  const push = () => list.evaluate(el => (el.scrollTop = el.scrollHeight));
  for (const end = Date.now() + limit; !(await done());) {
    if (Date.now() > end) throw new Error(`the list did not reach its end within ${limit / 1000} s`);
    await push();
    await nextFrame(page);
  }
  await settled(page);
  await push();
  await settled(page);
}
