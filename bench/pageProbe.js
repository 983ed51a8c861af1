// Runs inside the measured page (added as an init script, so it is plain browser JavaScript).
// window.__benchProbe(steps): from navigation start, watch every frame for each step's element in
// turn (a visible element with exactly that text, or a CSS selector); a step with `click` clicks it
// at once, an `optional` one is passed over when the next step's element shows first. After the
// last element has been found, a task posted from that frame runs once the frame is painted and the
// main thread is free again: that moment is the page "painted and answering input". The result goes
// to window.__bench and, as one console line, to the bench.
(() => {
  if (window !== window.top) return;

  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < window.innerHeight &&
      r.left < window.innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };

  const byText = (text) => {
    if (!document.body) return null;
    const head = text.slice(0, 6);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.nodeValue || !n.nodeValue.includes(head)) continue;
      let el = n.parentElement;
      for (let up = 0; el && up < 6; up++, el = el.parentElement) {
        if ((el.textContent || '').trim() === text) {
          if (visible(el)) return el;
          break;
        }
      }
    }
    return null;
  };

  const find = (step) => {
    if (step.selector) {
      const el = document.querySelector(step.selector);
      return el && visible(el) ? el : null;
    }
    return byText(step.text);
  };

  window.__benchProbe = (steps, limitMs = 60000) => {
    const state = { marks: [], readyAt: null, rect: null, error: null };
    window.__bench = state;
    const report = () => console.info('__bench ' + JSON.stringify(state));
    let i = 0;
    const tick = () => {
      if (performance.now() > limitMs) {
        state.error = 'not found: ' + (steps[i].text || steps[i].selector);
        report();
        return;
      }
      // An optional step (a button the app may not show) is passed over once the next one is there.
      if (steps[i].optional && i + 1 < steps.length && find(steps[i + 1])) {
        state.marks.push(null);
        i += 1;
      }
      const el = find(steps[i]);
      if (el) {
        state.marks.push(performance.now());
        if (steps[i].click) el.click();
        i += 1;
        if (i === steps.length) {
          const r = el.getBoundingClientRect();
          state.rect = { x: r.x, y: r.y, width: r.width, height: r.height };
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            state.readyAt = performance.now();
            report();
          };
          channel.port2.postMessage(0);
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  // window.__benchOpen({ click, wait, then }): clicks the click step's element, then watches every frame for the
  // wait step's element; resolves with the time from the click to the first painted frame that shows it with
  // the main thread free again, as __benchProbe does (ms), and, with a then step, the same for that element
  // after the wait step's (thenMs).
  window.__benchOpen = (target, limitMs = 15000) =>
    new Promise((resolve) => {
      const el = find(target.click);
      if (!el) return resolve({ error: 'not found: ' + (target.click.text || target.click.selector) });
      const started = performance.now();
      const result = {};
      const steps = [[target.wait, 'ms']];
      if (target.then) steps.push([target.then, 'thenMs']);
      el.click();
      const tick = () => {
        const [step, name] = steps[0];
        if (performance.now() - started > limitMs) {
          resolve({ error: 'not shown: ' + (step.text || step.selector) });
          return;
        }
        if (!find(step)) return requestAnimationFrame(tick);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          result[name] = performance.now() - started;
          steps.shift();
          if (steps.length === 0) resolve(result);
          else requestAnimationFrame(tick);
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(tick);
    });

  /** Whether a step's element is on screen now. */
  window.__benchShown = (step) => Boolean(find(step));

  // Frame times while the bench scrolls: the gaps between animation frames.
  window.__benchFrames = {
    start() {
      const gaps = [];
      let last = null;
      let on = true;
      const tick = (now) => {
        if (!on) return;
        if (last !== null) gaps.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.__benchFrames.stop = () => {
        on = false;
        return gaps;
      };
    },
  };

  // Event Timing entries of the taps (durations at or above 16 ms are all the API reports).
  window.__benchObserveTaps = () => {
    const entries = [];
    window.__benchTapEntries = entries;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        entries.push({
          name: e.name,
          duration: e.duration,
          interactionId: e.interactionId,
          startTime: e.startTime,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  };
})();
