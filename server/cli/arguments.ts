export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/**
 * `--name value` options (only the names given), `--flag` switches (only the flags given) and the
 * rest in order; anything else is a usage error.
 */
export function parseArguments(
  argv: readonly string[],
  names: readonly string[],
  flagNames: readonly string[] = [],
): { positional: string[]; options: Map<string, string>; flags: Set<string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  const flags = new Set<string>();
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] ?? '';
    if (!argument.startsWith('--')) {
      positional.push(argument);
      continue;
    }
    const name = argument.slice(2);
    if (flagNames.includes(name)) {
      if (flags.has(name)) throw new UsageError(`${argument} is given twice`);
      flags.add(name);
      continue;
    }
    const value = argv[index + 1];
    if (!names.includes(name)) throw new UsageError(`unknown option ${argument}`);
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${argument} needs a value`);
    if (options.has(name)) throw new UsageError(`${argument} is given twice`);
    options.set(name, value);
    index += 1;
  }
  return { positional, options, flags };
}
