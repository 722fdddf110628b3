// Measures the browser benches take inside a page: the JS heap after garbage collection, DOM
// counters, and frame times while something scrolls.

/** The page's JS heap (bytes in use) after forced collections, with the DOM counters beside it. */
export async function settledHeap(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Let pending timers, promises and frames finish before collecting: a closed screen's last
    // effects run on the next ticks.
    await page.waitForTimeout(500);
    // The browser's own timeline of fetched resources is not the app's memory.
    await page.evaluate(() => performance.clearResourceTimings());
    for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    return { usedBytes: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, documents: counters.documents };
  } finally {
    await cdp.detach();
  }
}

/** Longest, 95th percentile and mean of a list of frame durations. */
export function frameStats(frames) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    count: frames.length,
    longest: sorted.at(-1) ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    mean: frames.reduce((sum, value) => sum + value, 0) / Math.max(1, frames.length),
  };
}

/**
 * In the page: scrolls `element` from top to bottom by `step` px a frame and resolves with the
 * duration of every frame on the way.
 */
export function scrollFramesInPage(element, step) {
  element.scrollTop = 0;
  return new Promise((resolve) => {
    const durations = [];
    let last = performance.now();
    const tick = (now) => {
      durations.push(now - last);
      last = now;
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
        resolve(durations.slice(1));
        return;
      }
      element.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** In the page: resolves with the ms from the next pointerdown to the first frame after `ready()` holds. */
export function armTapToFrame(readyScript) {
  // The check comes as source text: a page function cannot take a closure from the bench.
  const ready = new Function(`return (${readyScript})();`);
  return new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      () => {
        const started = performance.now();
        const check = () => {
          if (ready()) {
            requestAnimationFrame(() => resolve(performance.now() - started));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      },
      { capture: true, once: true },
    );
  });
}
