/** npm run event -- <command> …: the tools that act on one event. */
import { UsageError } from './arguments';
import { runEventCreate } from './eventCreate';
import { readAllStdin, runEventPush } from './eventPush';

const USAGE = 'usage: npm run event -- create CODE --name NAME [--type sports] [--owner EMAIL] | push CODE --app-id ID --key KEY';

export async function runEvent(argv: readonly string[], out: (line: string) => void): Promise<number> {
  const [command, ...rest] = argv;
  if (command === 'create') return runEventCreate(rest, out);
  if (command === 'push') return runEventPush(rest, out, readAllStdin);
  out(new UsageError(USAGE).message);
  return 2;
}
