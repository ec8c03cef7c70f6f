// What every measured page runs before its own scripts: the start-up marks, and counters of the
// callbacks that wake its main thread. Serialized by Playwright, so self-contained.

/**
 * Marks, from navigation start, the first frame after the page's content appears; and counts,
 * while `__bench.counting` is set, each timer, idle callback, animation frame and message that
 * runs a callback on the main thread. The bench's own marks and timers use the originals kept
 * in `__bench.raw`, so they count for nothing.
 */
export function benchHooks() {
  const wakes = { timer: 0, frame: 0, message: 0, worker: 0 };
  // Which callbacks woke the page, by scheduler and delay (`setTimeout 1000`), and from where
  // in the page's scripts each was first asked for while tracing.
  const sources = {};
  const callers = {};
  const raw = {
    setTimeout: window.setTimeout.bind(window),
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
  };
  const bench = (window.__bench = {
    marks: {},
    counting: false,
    tracing: false,
    wakes,
    sources,
    callers,
    raw,
  });
  const wake = (kind, source = kind) => {
    if (!bench.counting) return;
    wakes[kind]++;
    sources[source] = (sources[source] ?? 0) + 1;
  };

  const mark = (name) =>
    raw.requestAnimationFrame(() => {
      bench.marks[name] ??= performance.now();
    });
  document.addEventListener('DOMContentLoaded', () => mark('content'));
  // Tappable: the button is there, and neither the loading page nor an inert layer covers it.
  const tappable = () =>
    document.querySelector('[data-testid=count-button]') &&
    !document.querySelector('.loading-page') &&
    !document.querySelector('[inert]');
  const watcher = new MutationObserver(() => {
    // The bare engine page says so once both files are open and read.
    if (document.documentElement.hasAttribute('data-engine-ready')) mark('engine');
    if (tappable()) {
      watcher.disconnect();
      mark('button');
    }
  });
  watcher.observe(document, { subtree: true, childList: true, attributes: true });

  const wrapScheduler = (owner, name, kind) => {
    if (typeof owner?.[name] !== 'function') return;
    const original = owner[name].bind(owner);
    owner[name] = (callback, ...rest) => {
      const [delay] = rest;
      const ms = typeof delay === 'object' ? (delay?.timeout ?? delay?.delay) : delay;
      const source = kind === 'timer' ? `${name} ${Math.round(Number(ms) || 0)}` : name;
      if (bench.tracing) callers[source] ??= new Error().stack.split('\n')[2]?.trim();
      return original(
        (...args) => {
          wake(kind, source);
          return typeof callback === 'function' ? callback(...args) : undefined;
        },
        ...rest,
      );
    };
  };
  wrapScheduler(window, 'setTimeout', 'timer');
  wrapScheduler(window, 'setInterval', 'timer');
  wrapScheduler(window, 'requestIdleCallback', 'timer');
  wrapScheduler(window.scheduler, 'postTask', 'timer');
  wrapScheduler(window, 'requestAnimationFrame', 'frame');

  // Messages: a port's (React's scheduler posts its work through a MessageChannel) or the
  // window's count as messages, a worker's replies apart. One event is one wake, however many
  // listeners it has.
  const seen = new WeakSet();
  const counted = (listener) =>
    function (event) {
      if (!seen.has(event)) {
        seen.add(event);
        const from = event.currentTarget;
        wake(from instanceof Worker ? 'worker' : 'message', from?.constructor.name);
      }
      return typeof listener === 'function'
        ? listener.call(this, event)
        : listener.handleEvent(event);
    };
  // The window's handler attributes are its own properties, not its prototype's.
  for (const owner of [MessagePort.prototype, Worker.prototype, window]) {
    const own = Object.getOwnPropertyDescriptor(owner, 'onmessage');
    if (!own?.set) continue;
    Object.defineProperty(owner, 'onmessage', {
      ...own,
      set(handler) {
        own.set.call(this, typeof handler === 'function' ? counted(handler) : handler);
      },
    });
  }
  const wrappers = new WeakMap();
  const isMessageTarget = (target, type) =>
    type === 'message' &&
    (target instanceof MessagePort || target instanceof Worker || target === window);
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (!listener || !isMessageTarget(this, type)) {
      return addEventListener.call(this, type, listener, options);
    }
    if (!wrappers.has(listener)) wrappers.set(listener, counted(listener));
    return addEventListener.call(this, type, wrappers.get(listener), options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const wrapped = listener && isMessageTarget(this, type) ? wrappers.get(listener) : undefined;
    return removeEventListener.call(this, type, wrapped ?? listener, options);
  };
}
