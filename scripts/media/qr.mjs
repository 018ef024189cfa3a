#!/usr/bin/env node
// Minimal QR Code encoder (byte mode, error correction level M, versions 1-6) so the share
// cards carry a code a phone can actually scan, without pulling in a dependency.
// Usage: node scripts/media/qr.mjs TEXT > code.pbm   (plain PBM, one pixel per module, 4-module quiet zone)

import { pathToFileURL } from 'node:url';

// Level M block layout per version: [error-correction codewords per block, number of blocks].
const LEVEL_M = {
  1: [10, 1],
  2: [16, 1],
  3: [26, 1],
  4: [18, 2],
  5: [24, 2],
  6: [16, 4],
};
/**
 * Centre coordinates of the alignment patterns, used for both x and y. The last value is the grid
 * size minus 7: version 2 is 25 modules wide, giving 18.
 */
const ALIGNMENT = { 1: [], 2: [6, 18], 3: [6, 22], 4: [6, 26], 5: [6, 30], 6: [6, 34] };
const FORMAT_BITS_M = 0;
const QUIET = 4;

/**
 * Multiplies in GF(256) one bit of y at a time, from the top, reducing by 0x11d whenever the
 * doubled value overflows eight bits. For example 0x80 times 2 is 0x100, which reduces to 0x1d.
 */
function gfMultiply(x, y) {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Builds the Reed-Solomon generator, the product of (x - 2^i) for i below degree, with the highest
 * power first and its leading 1 left out. Degree 2 gives x² + 3x + 2, returned as [3, 2].
 */
function rsDivisor(degree) {
  const result = new Array(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Polynomial long division done as a shift register: each byte combines with the leading remainder
 * term, and that factor times the divisor is folded back in. The remainder is the block's
 * error-correction codewords, as many as the divisor has terms.
 */
function rsRemainder(data, divisor) {
  const result = divisor.map(() => 0);
  for (const b of data) {
    const factor = b ^ result.shift();
    result.push(0);
    divisor.forEach((coef, i) => {
      result[i] ^= gfMultiply(coef, factor);
    });
  }
  return result;
}

/**
 * Counts the modules left for codewords once finder, timing, format and alignment patterns are
 * taken out. Version 1 has 208, or 26 codewords; version 2 has 359, or 44 with 7 modules over. The
 * formula holds below version 7, where symbols start to carry version information as well.
 */
function rawModules(version) {
  let result = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const numAlign = Math.floor(version / 7) + 2;
    result -= (25 * numAlign - 10) * numAlign - 55;
  }
  return result;
}

function dataCapacity(version) {
  const [ec, blocks] = LEVEL_M[version];
  return Math.floor(rawModules(version) / 8) - ec * blocks;
}

/**
 * The stream is a 4-bit mode, an 8-bit length, the bytes, a terminator and padding. The letter A
 * (0x41) becomes 0x40, 0x14, 0x10, followed by pad codewords up to capacity. The 8-bit length
 * field is right for byte mode only up to version 9.
 */
function encodeData(bytes, version) {
  const capacity = dataCapacity(version);
  const bits = [];
  const push = (value, length) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  push(0b0100, 4);
  push(bytes.length, 8);
  for (const b of bytes) push(b, 8);
  push(0, Math.min(4, capacity * 8 - bits.length));
  push(0, (8 - (bits.length % 8)) % 8);
  const codewords = [];
  for (let i = 0; i < bits.length; i += 8) {
    codewords.push(bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0));
  }
  // The XOR flips pad between 0xec and 0x11, the two filler codewords the standard alternates.
  for (let pad = 0xec; codewords.length < capacity; pad ^= 0xec ^ 0x11) codewords.push(pad);
  return codewords;
}

/**
 * Splits the data into blocks, each with its own error correction, then takes one codeword from
 * each block in turn, so damage in one spot is shared between blocks. Version 4 has 100 codewords:
 * two blocks of 32 data and 18 correction codewords.
 */
function interleave(data, version) {
  const [ec, numBlocks] = LEVEL_M[version];
  const total = Math.floor(rawModules(version) / 8);
  const shortLen = Math.floor(total / numBlocks) - ec;
  const numShort = numBlocks - (total % numBlocks);
  const divisor = rsDivisor(ec);
  const blocks = [];
  let k = 0;
  for (let i = 0; i < numBlocks; i++) {
    const len = shortLen + (i < numShort ? 0 : 1);
    const chunk = data.slice(k, k + len);
    k += len;
    blocks.push({ data: chunk, ec: rsRemainder(chunk, divisor) });
  }
  const out = [];
  // Runs one step past the short length to pick up the extra codeword of longer blocks; the length
  // check skips blocks that have none.
  for (let i = 0; i <= shortLen; i++) {
    for (const b of blocks) if (i < b.data.length) out.push(b.data[i]);
  }
  for (let i = 0; i < ec; i++) for (const b of blocks) out.push(b.ec[i]);
  return out;
}

/**
 * Both arrays are indexed [y][x]. A true value in fixed marks a module that data placement and
 * masking must leave alone.
 */
function makeGrid(size) {
  return {
    size,
    dark: Array.from({ length: size }, () => new Array(size).fill(false)),
    fixed: Array.from({ length: size }, () => new Array(size).fill(false)),
  };
}

function setFixed(grid, x, y, dark) {
  grid.dark[y][x] = dark;
  grid.fixed[y][x] = true;
}

function drawFunctionPatterns(grid, version) {
  const { size } = grid;
  // The timing lines go first because the finder patterns then overwrite their ends.
  for (let i = 0; i < size; i++) {
    setFixed(grid, 6, i, i % 2 === 0);
    setFixed(grid, i, 6, i % 2 === 0);
  }
  const finder = (cx, cy) => {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        // Distance 2 is the light ring inside a finder and distance 4 its light separator, which
        // the bounds check clips at the symbol's edge.
        setFixed(grid, x, y, dist !== 2 && dist !== 4);
      }
    }
  };
  finder(3, 3);
  finder(size - 4, 3);
  finder(3, size - 4);
  const pos = ALIGNMENT[version];
  for (let i = 0; i < pos.length; i++) {
    for (let j = 0; j < pos.length; j++) {
      const overlapsFinder = (i === 0 && j === 0) || (i === 0 && j === pos.length - 1) || (i === pos.length - 1 && j === 0);
      if (overlapsFinder) continue;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          setFixed(grid, pos[i] + dx, pos[j] + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    }
  }
  // Mask 0 is only provisional: drawing it reserves the format modules before data is placed.
  // encodeQr draws the chosen mask's bits over them later.
  drawFormatBits(grid, 0);
}

function drawFormatBits(grid, mask) {
  const { size } = grid;
  const data = (FORMAT_BITS_M << 3) | mask;
  let rem = data;
  // Appends a 10-bit BCH remainder to the five data bits. The XOR with 0x5412 keeps the result
  // from being all zero: level M with mask 0 yields 0x5412 itself.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((data << 10) | rem) ^ 0x5412;
  const bit = (i) => ((bits >>> i) & 1) === 1;
  // The first copy wraps around the top left finder, stepping over row and column 6, which belong
  // to the timing lines. The second copy is split between the other two finders.
  for (let i = 0; i <= 5; i++) setFixed(grid, 8, i, bit(i));
  setFixed(grid, 8, 7, bit(6));
  setFixed(grid, 8, 8, bit(7));
  setFixed(grid, 7, 8, bit(8));
  for (let i = 9; i < 15; i++) setFixed(grid, 14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) setFixed(grid, size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) setFixed(grid, 8, size - 15 + i, bit(i));
  setFixed(grid, 8, size - 8, true);
}

/**
 * Fills column pairs from the right edge, alternately upwards and downwards, highest bit first.
 * Modules left over, such as the 7 in version 2, stay light until masking.
 */
function placeCodewords(grid, codewords) {
  const { size } = grid;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the pairs to its left shift by one to 5, 3 and 1.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        if (!grid.fixed[y][x] && i < codewords.length * 8) {
          grid.dark[y][x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
      }
    }
  }
}

/**
 * The position in this list is the mask number written into the format bits, so the order must not
 * change.
 */
const MASKS = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

function applyMask(grid, mask) {
  for (let y = 0; y < grid.size; y++) {
    for (let x = 0; x < grid.size; x++) {
      if (!grid.fixed[y][x] && MASKS[mask](x, y)) grid.dark[y][x] = !grid.dark[y][x];
    }
  }
}

/**
 * Lower is better. A run of five equal modules costs 3 and each further one 1 more, a 2 by 2 block
 * costs 3, and a finder lookalike costs 40.
 */
function penalty(grid) {
  const { size, dark } = grid;
  let score = 0;
  const lines = [];
  for (let i = 0; i < size; i++) {
    lines.push(dark[i]);
    lines.push(dark.map((row) => row[i]));
  }
  for (const line of lines) {
    let run = 1;
    // Going one step past the end closes the last run of the line, which would otherwise not be
    // scored.
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) {
        run++;
      } else {
        if (run >= 5) score += run - 2;
        run = 1;
      }
    }
    const s = line.map((d) => (d ? '1' : '0')).join('');
    for (const pattern of ['10111010000', '00001011101']) {
      for (let at = s.indexOf(pattern); at !== -1; at = s.indexOf(pattern, at + 1)) score += 40;
    }
  }
  for (let y = 0; y + 1 < size; y++) {
    for (let x = 0; x + 1 < size; x++) {
      const c = dark[y][x];
      if (c === dark[y][x + 1] && c === dark[y + 1][x] && c === dark[y + 1][x + 1]) score += 3;
    }
  }
  const darkCount = dark.flat().filter(Boolean).length;
  // Adds 10 for each 5% step the dark share is away from half: 57% dark gives k = 1, while
  // anything from 45% to 55% costs nothing.
  const k = Math.ceil(Math.abs(darkCount * 20 - size * size * 10) / (size * size)) - 1;
  return score + Math.max(0, k) * 10;
}

export function encodeQr(text) {
  const bytes = [...Buffer.from(text, 'utf8')];
  // Takes the smallest version that fits the 12 header bits plus the UTF-8 bytes, so 14 bytes fit
  // version 1 and 15 need version 2.
  const version = Object.keys(LEVEL_M)
    .map(Number)
    .find((v) => 12 + bytes.length * 8 <= dataCapacity(v) * 8);
  if (version === undefined) throw new Error(`text too long for this encoder: ${text.length} characters`);
  const codewords = interleave(encodeData(bytes, version), version);
  let best = null;
  for (let mask = 0; mask < MASKS.length; mask++) {
    // Each mask gets a fresh grid because drawing and masking change it in place. Format bits are
    // redrawn before scoring since they count towards the penalty; on a tie the lower mask number
    // wins.
    const grid = makeGrid(version * 4 + 17);
    drawFunctionPatterns(grid, version);
    placeCodewords(grid, codewords);
    applyMask(grid, mask);
    drawFormatBits(grid, mask);
    const score = penalty(grid);
    if (best === null || score < best.score) best = { grid, score };
  }
  return best.grid.dark;
}

/**
 * In plain PBM a 1 is black. Version 1 comes out 29 pixels wide: 21 modules plus 4 of quiet zone
 * on each side.
 */
export function toPbm(modules) {
  const size = modules.length + QUIET * 2;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = [];
    for (let x = 0; x < size; x++) {
      const inside = x >= QUIET && y >= QUIET && x < size - QUIET && y < size - QUIET;
      row.push(inside && modules[y - QUIET][x - QUIET] ? '1' : '0');
    }
    rows.push(row.join(' '));
  }
  return `P1\n${size} ${size}\n${rows.join('\n')}\n`;
}

// Runs the command only when the file is started directly, so importing encodeQr or toPbm prints
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const text = process.argv[2];
  if (!text) {
    process.stderr.write('usage: qr.mjs TEXT\n');
    process.exit(2);
  }
  process.stdout.write(toPbm(encodeQr(text)));
}
