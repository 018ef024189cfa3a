#!/usr/bin/env node
// Writes the app's Lottie animations from code. Only shape layers, groups, paths, fills, strokes
// and keyframed transforms are used, so the files play in lottie-web's light player (which has
// no expression engine) and stay a few kilobytes each.
// Usage: node scripts/media/lottie.mjs OUTPUT_ROOT
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Frame counts below divide by this to give a duration: 60 frames last 2 seconds, 75 last 2.5 and
 * 90 last 3.
 */
const FPS = 30;

/**
 * Lottie wants colour channels from 0 to 1, so each byte is divided by 255 and kept to three
 * decimals: '#6C3CE0' is 108, 60, 224 and becomes 0.424, 0.235, 0.878, with alpha last.
 */
const rgb = (hex, alpha = 1) => {
  const n = Number.parseInt(hex.slice(1), 16);
  const round = (v) => Math.round((v / 255) * 1000) / 1000;
  return [round((n >> 16) & 0xff), round((n >> 8) & 0xff), round(n & 0xff), alpha];
};

const COLOURS = {
  navy: '#20254F',
  violet: '#6C3CE0',
  teal: '#14B8A6',
  coral: '#FF6B5B',
  amber: '#FFB020',
  red: '#E5484D',
  greyLight: '#D5D8DF',
  grey: '#A3A8B4',
  greyDark: '#6B6F7A',
  white: '#FFFFFF',
};

/**
 * Wraps a constant as a Lottie property; a: 0 marks it as static, while animated() sets a: 1 and
 * puts keyframes in k.
 */
const fixed = (k) => ({ a: 0, k });
/**
 * Each easing holds two Bezier handles: o shapes how a keyframe is left, i how the next one is
 * reached.
 */
const EASE_IN_OUT = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const LINEAR = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };

// keys: [[frame, value], ...] with value a number or an array; easing applies to each segment.
function animated(keys, easing = EASE_IN_OUT) {
  const asArray = (v) => (Array.isArray(v) ? v : [v]);
  // Easing describes the segment that follows a keyframe, so the last keyframe carries none: three
  // keys make two eased segments. Values are wrapped in arrays because keyframes hold arrays even
  // for a single number such as an angle.
  return {
    a: 1,
    k: keys.map(([t, value], index) =>
      index === keys.length - 1 ? { t, s: asArray(value) } : { t, s: asArray(value), o: easing.o, i: easing.i },
    ),
  };
}

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, sk = 0, sa = 0 } = {}) {
  // Anything already shaped like a property (an object with an a key) passes through, so callers
  // may give plain numbers, arrays or the result of animated(). Arrays have no a key and get
  // wrapped.
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));
  return { ty: 'tr', nm: 'Transform', p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o), sk: prop(sk), sa: prop(sa) };
}

const ellipse = (w, h = w, p = [0, 0]) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: fixed(p), s: fixed([w, h]) });
const rect = (w, h, radius = 0, p = [0, 0]) => ({ ty: 'rc', nm: 'Rect', d: 1, p: fixed(p), s: fixed([w, h]), r: fixed(radius) });
/**
 * Both radii are measured from the centre, and sy: 1 selects a star rather than a polygon, which
 * would have no inner radius.
 */
const star = (points, inner, outer, roundness = 0) => ({
  ty: 'sr',
  nm: 'Star',
  sy: 1,
  d: 1,
  pt: fixed(points),
  p: fixed([0, 0]),
  r: fixed(0),
  ir: fixed(inner),
  is: fixed(roundness),
  or: fixed(outer),
  os: fixed(roundness),
});

// vertices: [[x, y, inX, inY, outX, outY], ...] with tangents relative to their vertex.
function path(vertices, closed) {
  // A vertex given only as [x, y] gets zero tangents and so makes a straight corner. The v, i and
  // o lists must stay the same length, which mapping all three from one list ensures.
  return {
    ty: 'sh',
    nm: 'Path',
    d: 1,
    ks: fixed({
      c: closed,
      v: vertices.map(([x, y]) => [x, y]),
      i: vertices.map(([, , ix = 0, iy = 0]) => [ix, iy]),
      o: vertices.map(([, , , , ox = 0, oy = 0]) => [ox, oy]),
    }),
  };
}

/**
 * Transparency goes in the separate opacity property, in percent, and the colour's own alpha stays
 * 1.
 */
const fill = (hex, opacity = 100) => ({ ty: 'fl', nm: 'Fill', c: fixed(rgb(hex)), o: fixed(opacity), r: 1 });
const stroke = (hex, width, { opacity = 100, cap = 2, join = 2 } = {}) => ({
  ty: 'st',
  nm: 'Stroke',
  c: fixed(rgb(hex)),
  o: fixed(opacity),
  w: fixed(width),
  lc: cap,
  lj: join,
  ml: 4,
});
/**
 * Start and end are percentages of the path's length. A number is wrapped as static and anything
 * else must already be a property, which is how the splash arc animates its end.
 */
const trim = (start, end, offset = 0) => ({
  ty: 'tm',
  nm: 'Trim',
  s: typeof start === 'number' ? fixed(start) : start,
  e: typeof end === 'number' ? fixed(end) : end,
  o: typeof offset === 'number' ? fixed(offset) : offset,
  m: 1,
});

/**
 * The transform goes last in the item list, where Lottie expects a group's own transform. Fills
 * and strokes paint the paths listed before them in the group, so callers list geometry first.
 */
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });

/**
 * Type 4 is a shape layer, the only kind check-lottie.mjs accepts. The layer is visible from frame
 * 0 to op, so op has to match the length of the animation it goes into.
 */
function layer(ind, nm, shapes, op, ks = {}) {
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: prop(ks.o ?? 100),
      r: prop(ks.r ?? 0),
      p: prop(ks.p ?? [0, 0, 0]),
      a: prop(ks.a ?? [0, 0, 0]),
      s: prop(ks.s ?? [100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Layer indices are assigned here from the array position, which is why callers pass 0 as ind. The
 * first layer in the list is drawn on top.
 */
function animation(nm, w, h, frames, layers) {
  return { v: '5.7.4', fr: FPS, ip: 0, op: frames, w, h, nm, ddd: 0, assets: [], layers: layers.map((l, i) => ({ ...l, ind: i + 1 })), markers: [] };
}

// A pulse that starts at `start`, peaks 15 frames later and settles 15 frames after that; the
// value at frame 0 equals the value at the last frame so the loop has no seam.
function pulse(start, frames, low, high, length = 30) {
  // With start 10 and 60 frames the keys fall at 0, 10, 25, 40 and 60. The two guards leave out a
  // key that would repeat a time when the pulse touches either end, since keyframe times must
  // strictly increase. Start plus length must not exceed frames.
  const keys = [];
  if (start > 0) keys.push([0, low]);
  keys.push([start, low], [start + length / 2, high], [start + length, low]);
  if (start + length < frames) keys.push([frames, low]);
  return animated(keys);
}

// Letters drawn as centre lines and stroked, in a box 100 units tall centred on the origin.
const LETTER_V = path([[-26, -46], [0, 46], [26, -46]], false);
/**
 * Runs from the top right end to the bottom left one. The middle vertex has exactly opposite
 * tangents, (-16, -7) and (16, 7), so the two bowls join without a kink.
 */
const LETTER_S = path(
  [
    [27, -34, 0, 0, -6, -8],
    [0, -46, 15, 0, -16, 0],
    [-27, -24, 0, -13, 0, 12],
    [0, -2, -16, -7, 16, 7],
    [27, 22, 0, -12, 0, 14],
    [0, 46, 16, 0, -15, 0],
    [-27, 34, 6, 8, 0, 0],
  ],
  false,
);

/**
 * The V reaches x = -14 and the S starts at x = 13, a gap of 27 units. The stroke eats into it by
 * its full weight, so weight 19 leaves about 8 units between the letters.
 */
function versusLetters(hex, weight) {
  return [
    group('V', [LETTER_V, stroke(hex, weight)], { p: [-40, 0] }),
    group('S', [LETTER_S, stroke(hex, weight)], { p: [40, 0] }),
  ];
}

function splashLoader() {
  const frames = 60;
  const size = 200;
  const centre = [size / 2, size / 2, 0];
  // Two motions combine: the arc grows from 18% to 78% of the circle and back while the layer
  // makes one full turn. The turn is linear so that it doesn't slow down where the loop restarts.
  const ring = layer(
    0,
    'Ring',
    [
      group('Arc', [
        ellipse(150),
        trim(0, animated([[0, 18], [30, 78], [60, 18]]), 0),
        stroke(COLOURS.violet, 12),
      ]),
    ],
    frames,
    { p: centre, r: animated([[0, 0], [frames, 360]], LINEAR) },
  );
  const track = layer(0, 'Track', [group('Track', [ellipse(150), stroke(COLOURS.violet, 12, { opacity: 18 })])], frames, { p: centre });
  // The dots sit at x = 68, 100 and 132, and their pulses start at frames 0, 10 and 20. The last
  // one ends at frame 50, within the 60-frame loop.
  const dots = [0, 1, 2].map((k) =>
    layer(
      0,
      `Dot ${k + 1}`,
      [group('Dot', [ellipse(22), fill(k === 1 ? COLOURS.teal : COLOURS.coral)])],
      frames,
      { p: [size / 2 + (k - 1) * 32, size / 2, 0], s: pulse(k * 10, frames, [55, 55, 100], [110, 110, 100]) },
    ),
  );
  return animation('splash-loader', size, size, frames, [...dots, ring, track]);
}

function errorCloud() {
  const frames = 75;
  const size = 240;
  // Smaller y is higher, so the cloud rises 12 units by the middle frame. The badge's rise and the
  // shadow's shrinking turn at the same frame; change them together.
  const bob = animated([[0, [120, 112, 0]], [frames / 2, [120, 100, 0]], [frames, [120, 112, 0]]]);
  // The overlapping ellipses and the rectangle share one fill, so they read as a single
  // silhouette. It is used twice, the grey copy shifted by [4, 6] and listed last to lie
  // underneath as shade.
  const cloudShape = (hex) =>
    group('Cloud', [ellipse(70, 70, [-34, -6]), ellipse(86, 86, [8, -20]), ellipse(60, 60, [44, 2]), rect(150, 56, 28, [4, 18]), fill(hex)]);
  const cloud = layer(
    0,
    'Cloud',
    [
      group('Face', [
        group('Eye L', [rect(16, 5, 2.5, [-18, 10]), fill(COLOURS.greyDark)], { r: 0 }),
        group('Eye R', [rect(16, 5, 2.5, [22, 10]), fill(COLOURS.greyDark)], { r: 0 }),
        group('Mouth', [path([[-10, 30, 0, 0, 4, -6], [14, 30, -4, -6, 0, 0]], false), stroke(COLOURS.greyDark, 4)]),
      ]),
      cloudShape(COLOURS.greyLight),
      group('Shade', [cloudShape(COLOURS.grey)], { p: [4, 6] }),
    ],
    frames,
    { p: bob, r: animated([[0, -3], [frames / 2, 3], [frames, -3]]) },
  );
  // The badge rises the same 12 units as the cloud but tilts the opposite way. Its halo fades to
  // nothing as it reaches 140%, so it seems to spread out from the disc.
  const badge = layer(
    0,
    'Badge',
    [
      group('Mark', [rect(9, 30, 4.5, [0, -7]), ellipse(10, 10, [0, 17]), fill(COLOURS.white)]),
      group('Disc', [ellipse(60), fill(COLOURS.red)]),
      group('Halo', [ellipse(60), stroke(COLOURS.red, 4, { opacity: 35 })], {
        s: animated([[0, [100, 100]], [frames / 2, [140, 140]], [frames, [100, 100]]]),
        o: animated([[0, 90], [frames / 2, 0], [frames, 90]]),
      }),
    ],
    frames,
    {
      p: animated([[0, [170, 146, 0]], [frames / 2, [170, 134, 0]], [frames, [170, 146, 0]]]),
      s: pulse(20, frames, [100, 100, 100], [112, 112, 100], 24),
      r: animated([[0, 4], [frames / 2, -4], [frames, 4]]),
    },
  );
  const shadow = layer(0, 'Shadow', [group('Shadow', [ellipse(150, 16), fill(COLOURS.greyDark, 22)])], frames, {
    p: [120, 198, 0],
    s: animated([[0, [100, 100, 100]], [frames / 2, [82, 82, 100]], [frames, [100, 100, 100]]]),
  });
  return animation('error', size, size, frames, [badge, cloud, shadow]);
}

function versusBadge() {
  const frames = 60;
  const size = 300;
  const centre = [size / 2, size / 2, 0];
  // A 12-pointed star looks the same after every 30 degrees, so turning by 30 or -30 ends on the
  // starting picture and the loop shows no jump. Another point count needs another turn.
  const rays = (nm, hex, opacity, inner, outer, turn) =>
    layer(0, nm, [group('Rays', [star(12, inner, outer), fill(hex, opacity)])], frames, {
      p: centre,
      r: animated([[0, 0], [frames, turn]], LINEAR),
    });
  const letters = layer(0, 'VS', [group('Letters', versusLetters(COLOURS.white, 19), { s: [62, 62], sk: -10, sa: 0 })], frames, {
    p: centre,
    s: animated([[0, [100, 100, 100]], [frames / 2, [112, 112, 100]], [frames, [100, 100, 100]]]),
  });
  const disc = layer(
    0,
    'Disc',
    [group('Edge', [ellipse(150), stroke(COLOURS.coral, 8)]), group('Disc', [ellipse(150), fill(COLOURS.navy)])],
    frames,
    { p: centre, s: animated([[0, [100, 100, 100]], [frames / 2, [104, 104, 100]], [frames, [100, 100, 100]]]) },
  );
  // The two ray layers turn in opposite directions, and the back one's outer radius of 148 just
  // fits the canvas half-width of 150.
  return animation('vs', size, size, frames, [
    letters,
    disc,
    rays('Rays front', COLOURS.coral, 80, 70, 128, -30),
    rays('Rays back', COLOURS.amber, 90, 80, 148, 30),
  ]);
}

function versusSchedule() {
  const frames = 90;
  const size = 160;
  const centre = [size / 2, size / 2, 0];
  const letters = layer(0, 'VS', [group('Letters', versusLetters(COLOURS.white, 16), { s: [48, 48] })], frames, {
    p: centre,
    o: animated([[0, 100], [frames / 2, 78], [frames, 100]]),
    s: animated([[0, [100, 100, 100]], [frames / 2, [104, 104, 100]], [frames, [100, 100, 100]]]),
  });
  // The arc has the same diameter and stroke width as the grey ring below, so it covers 22% of
  // that ring exactly as it travels round once per loop.
  const arc = layer(0, 'Arc', [group('Arc', [ellipse(128), trim(0, 22), stroke(COLOURS.teal, 6)])], frames, {
    p: centre,
    r: animated([[0, 0], [frames, 360]], LINEAR),
  });
  const ring = layer(0, 'Ring', [group('Ring', [ellipse(128), stroke(COLOURS.greyLight, 6)])], frames, { p: centre });
  return animation('vsschedule', size, size, frames, [letters, arc, ring]);
}

const out = process.argv[2];
if (!out) {
  process.stderr.write('usage: lottie.mjs OUTPUT_ROOT\n');
  process.exit(2);
}
/**
 * Keys are paths below OUTPUT_ROOT. All four animations are built before the first write, so an
 * error while building one leaves the existing files untouched.
 */
const files = {
  'server/media/lottie/splash-loader.json': splashLoader(),
  'public/assets/lottie/error.json': errorCloud(),
  'public/assets/lottie/vs.json': versusBadge(),
  'public/assets/lottie/vsschedule.json': versusSchedule(),
};
for (const [file, data] of Object.entries(files)) {
  const target = join(out, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, `${JSON.stringify(data)}\n`);
}
