/*
 * Runs inside the page before the app's own scripts (it is injected as text, so it stays plain
 * browser JavaScript): notes, by the animation frame that shows them, when the start's end marks
 * appear, which routes the app passed through, when fonts finished loading, every long task, and
 * every long animation frame with the scripts that ran in it.
 */
(() => {
  const record = { routes: [], marks: {}, longTasks: [], longFrames: [], fontsLoaded: [] };
  window.__bench = record;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.longFrames.push({
          start: entry.startTime,
          duration: entry.duration,
          blockingDuration: entry.blockingDuration,
          renderStart: entry.renderStart,
          styleAndLayoutStart: entry.styleAndLayoutStart,
          scripts: entry.scripts.map((s) => ({
            invoker: s.invoker,
            invokerType: s.invokerType,
            sourceURL: s.sourceURL,
            sourceFunctionName: s.sourceFunctionName,
            sourceCharPosition: s.sourceCharPosition,
            start: s.startTime,
            duration: s.duration,
            forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No long-animation-frame timing in this browser: the waterfall shows requests only.
  }
  document.fonts.addEventListener('loadingdone', () => record.fontsLoaded.push(performance.now()));

  const shown = (selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const marks = [
    ['login', '/login', 'input[placeholder="Enter your Event ID"]'],
    ['home', '/home', '[data-route="/home"] [data-section]'],
    // A home drawn from the device's copy, once the backend's answer has replaced it.
    ['refreshed', '/home', '[data-route="/home"] .home-screen:not([data-drawn-from-copy]) [data-section]'],
  ];
  const frame = (time) => {
    const route = document.body ? document.body.dataset.route : undefined;
    const last = record.routes[record.routes.length - 1];
    if (route && (!last || route !== last.name)) {
      const top = window.__torviaNav ? window.__torviaNav.top() : undefined;
      record.routes.push({ name: route, at: time, kind: route === '/clientsplash' && top ? top.args[0] : undefined });
    }
    for (const [mark, onRoute, selector] of marks) {
      if (record.marks[mark] === undefined && route === onRoute && shown(selector)) record.marks[mark] = time;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
