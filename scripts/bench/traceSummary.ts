/**
 * The main thread's time in a Chromium trace, by kind of work (HTML parsing, script compiling and
 * running, style, layout, painting, image decoding, garbage collection): each event's own time,
 * its children's taken out. Pure, so the arithmetic is checked without a browser.
 */

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own clock: the time it really ran, not waiting for a core or for the CPU throttle. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The renderer's main thread: the one named CrRendererMain with the most complete events. */
export function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number; count: number } | undefined;
  for (const thread of named) {
    const count = events.filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid).length;
    if (!best || count > best.count) best = { pid: thread.pid, tid: thread.tid, count };
  }
  return best && { pid: best.pid, tid: best.tid };
}

/**
 * The own time (µs) of each kind of complete event on one thread between two trace times; nested
 * events are taken out of their parent's time, so the parts add up to the busy time.
 */
export function selfTimeByName(events: readonly TraceEvent[], thread: { pid: number; tid: number }, from: number, to: number): Map<string, number> {
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur !== undefined && e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  const add = (name: string, us: number) => totals.set(name, (totals.get(name) ?? 0) + us);
  for (const event of own) {
    const start = Math.max(event.ts, from);
    const end = Math.min(event.ts + event.dur!, to);
    while (stack.length > 0 && stack[stack.length - 1]!.end <= start) stack.pop();
    const parent = stack[stack.length - 1];
    // The parent's own time loses what this child covers.
    if (parent) add(parent.name, -(end - start));
    add(event.name, end - start);
    stack.push({ end, name: event.name });
  }
  return totals;
}

const kinds: readonly [RegExp, string][] = [
  [/^(ParseHTML|ParseAuthorStyleSheet|HTMLDocumentParser)/, 'parsing the page and styles'],
  [/^(V8\.(Compile|Parse|PreParse|ScriptCompiler|CompileIgnition|CompileLazy|OptimizeCode|Deserialize)|v8\.(compile|parseOnBackground|produceCache|produceModuleCache)|V8\.CompileCode)/, 'compiling scripts'],
  [/^(MajorGC|MinorGC|V8\.GC|BlinkGC|ThreadState::)/, 'garbage collection'],
  [/^(UpdateLayoutTree|Document::recalcStyle|RecalculateStyles|ScheduleStyleRecalculation|InvalidateLayout)/, 'style'],
  [/^(Layout|LocalFrameView::performLayout|UpdateLayerTree|PrePaint|IntersectionObserverController)/, 'layout'],
  [/^(Paint|PaintImage|RasterTask|Layerize|PaintArtifactCompositor|CompositeLayers|Commit|UpdateLifecycle|WebFrameWidgetImpl::UpdateLifecycle)/, 'paint and compositing'],
  [/^(Decode|ImageDecodeTask|Decode Image)/, 'image decoding'],
  [/^(EvaluateScript|v8\.evaluateModule|v8\.run|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.callFunction|V8\.Execute|XHRReadyStateChange|ResizeObserver)/, 'running scripts'],
  [/^(ResourceSendRequest|ResourceReceiveResponse|ResourceReceivedData|ResourceFinish|ResourceFetcher|ResponseBodyLoader|ResourceLoader)/, 'loading resources'],
];

/** The kind of work a trace event's name stands for; anything unknown is the browser's other work. */
export function workKind(name: string): string {
  return kinds.find(([pattern]) => pattern.test(name))?.[1] ?? 'other work of the browser';
}

/** Own times by kind of work, largest first, in milliseconds. */
export function timeByKind(byName: ReadonlyMap<string, number>): [string, number][] {
  const totals = new Map<string, number>();
  for (const [name, us] of byName) totals.set(workKind(name), (totals.get(workKind(name)) ?? 0) + us / 1000);
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * The thread's CPU time (µs, by its own clock) in the outermost events that start before each of
 * the given times. Unlike wall time it hardly moves with the machine's other load, and at a CPU
 * slow-down it is the work itself, the throttle's pauses left out.
 */
export function cpuTimeUntil(events: readonly TraceEvent[], thread: { pid: number; tid: number }, from: number, untils: readonly number[]): number[] {
  const outermost: TraceEvent[] = [];
  let coveredUntil = -Infinity;
  for (const event of events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
    if (event.ts < coveredUntil) continue;
    outermost.push(event);
    coveredUntil = event.ts + event.dur!;
  }
  return untils.map((until) => outermost.filter((e) => e.ts >= from && e.ts < until).reduce((sum, e) => sum + (e.tdur ?? e.dur!), 0));
}
