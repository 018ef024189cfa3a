/**
 * A benchmark's `--name N` option: a whole number above 0, or `fallback` when it is not given.
 * Anything else throws naming the option, before the benchmark starts its work.
 */
export function countOption(name: string, fallback: number, argv: readonly string[] = process.argv): number {
  const index = argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(argv[index + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number above 0`);
  return value;
}
