/*
 * Checks the trace summary on small made-up traces whose sums can be done by hand. The cases cover
 * own time per event name, the choice of main thread, the grouping of names into kinds, and CPU
 * time up to given moments.
 */
import { cpuTimeUntil, mainThread, selfTimeByName, timeByKind, workKind, type TraceEvent } from './traceSummary';

/**
 * Builds a complete event, with start and duration in microseconds.
 */
const x = (name: string, ts: number, dur: number, tid = 1): TraceEvent => ({ name, ph: 'X', ts, dur, pid: 7, tid });

describe('a trace summarised by kind of work', () => {
  const thread = { pid: 7, tid: 1 };
  // ParseHTML fills the second RunTask exactly, so that task keeps no time of its own; the Layout
  // on thread 2 must not count.
  const events: TraceEvent[] = [
    x('RunTask', 0, 100),
    x('v8.evaluateModule', 10, 60),
    x('FunctionCall', 20, 30),
    x('Layout', 80, 15),
    x('RunTask', 200, 50),
    x('ParseHTML', 200, 50),
    x('Layout', 0, 500, 2),
  ];

  it('gives each event its own time, nested ones taken out', () => {
    // RunTask keeps 100 - 60 - 15 = 25 from the first task and 50 - 50 = 0 from the second.
    expect(Object.fromEntries(selfTimeByName(events, thread, 0, 1000))).toEqual({ RunTask: 25, 'v8.evaluateModule': 30, FunctionCall: 30, Layout: 15, ParseHTML: 50 });
  });

  it('counts only what falls inside the window', () => {
    // Events are cut at 40: RunTask has 40 - 30 = 10 left, evaluateModule 30 - 20 = 10.
    expect(Object.fromEntries(selfTimeByName(events, thread, 0, 40))).toEqual({ RunTask: 10, 'v8.evaluateModule': 10, FunctionCall: 20 });
  });

  it('finds the busiest renderer main thread', () => {
    const named = (pid: number, tid: number): TraceEvent => ({ name: 'thread_name', ph: 'M', ts: 0, pid, tid, args: { name: 'CrRendererMain' } });
    // Both threads bear the renderer name; the one in process 3 has a single microsecond of work
    // and loses.
    expect(mainThread([named(3, 9), named(7, 1), ...events, x('RunTask', 0, 1, 9)].map((e) => (e.tid === 9 ? { ...e, pid: 3 } : e)))).toEqual({ pid: 7, tid: 1 });
    // Without a thread_name event no thread qualifies, however busy.
    expect(mainThread(events)).toBeUndefined();
  });
});

describe('kinds of work', () => {
  it.each([
    ['ParseHTML', 'parsing the page and styles'],
    ['V8.CompileCode', 'compiling scripts'],
    ['v8.compile', 'compiling scripts'],
    ['V8.ParseFunction', 'compiling scripts'],
    ['v8.evaluateModule', 'running scripts'],
    ['FunctionCall', 'running scripts'],
    ['UpdateLayoutTree', 'style'],
    ['Layout', 'layout'],
    ['Paint', 'paint and compositing'],
    ['Decode Image', 'image decoding'],
    ['MinorGC', 'garbage collection'],
    ['RunTask', 'other work of the browser'],
  ])('%s is %s', (name, kind) => {
    expect(workKind(name)).toBe(kind);
  });

  it('adds up own times by kind, in milliseconds, largest first', () => {
    expect(timeByKind(new Map([['Layout', 3000], ['FunctionCall', 1000], ['EvaluateScript', 4000]]))).toEqual([['running scripts', 5], ['layout', 3]]);
  });
});

describe('CPU time by the thread clock', () => {
  const thread = { pid: 7, tid: 1 };
  // tdur is time on the thread's own clock, which can be far less than dur when the thread was
  // waiting.
  const events: TraceEvent[] = [
    { ...x('RunTask', 0, 100), tdur: 40 },
    { ...x('FunctionCall', 10, 50), tdur: 30 },
    { ...x('RunTask', 200, 50), tdur: 50 },
    { ...x('RunTask', 400, 20), tdur: 5 },
    { ...x('RunTask', 0, 900, 2), tdur: 900 },
  ];

  it('counts each outermost event once, by when it started', () => {
    // An event counts in full once it started before the moment: at 1 the first task already gives
    // 40, at 200 the second is still out, at 201 it adds 50. The nested FunctionCall's 30 is
    // already within the 40.
    expect(cpuTimeUntil(events, thread, 0, [1, 200, 201, 1000])).toEqual([40, 40, 90, 95]);
  });

  it('leaves out what started before the window', () => {
    expect(cpuTimeUntil(events, thread, 100, [1000])).toEqual([55]);
  });
});
