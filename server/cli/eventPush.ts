/**
 * npm run event -- push CODE --app-id ID --key KEY
 *
 * Sets the event's push provider app, as the console's "Notifications" does. `--key -` reads the
 * key from the standard input instead, which keeps it out of the shell's history and of the list
 * of processes that every user of the machine can read.
 */
import { sealSecret, secretKeyFromEnv } from '../security/secretBox';
import { notificationSettingsBody, readBody, InvalidRequest } from '../console/requests';
import { parseArguments, UsageError } from './arguments';
import { openToolStore } from './toolStore';

const USAGE = 'usage: npm run event -- push CODE --app-id ID --key KEY (or --key - to read it from the standard input)';

export async function runEventPush(argv: readonly string[], out: (line: string) => void, readStdin: () => Promise<string>, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let code: string;
  let appId: string;
  let key: string;
  try {
    const parsed = parseArguments(argv, ['app-id', 'key']);
    const [given, ...extra] = parsed.positional;
    if (given === undefined || extra.length > 0) throw new UsageError(USAGE);
    code = given;
    const keyOption = parsed.options.get('key');
    if (keyOption === undefined || !parsed.options.has('app-id')) throw new UsageError(USAGE);
    const body = readBody(notificationSettingsBody, { appId: parsed.options.get('app-id') ?? '', key: keyOption === '-' ? (await readStdin()).trim() : keyOption });
    appId = body.appId;
    key = body.key.trim();
  } catch (error) {
    if (error instanceof InvalidRequest) out(`${error.problems.map((p) => `${p.path === 'appId' ? '--app-id' : '--key'} ${p.message}`).join('; ')}`);
    else out(error instanceof UsageError ? error.message : String(error));
    return 2;
  }
  const secret = secretKeyFromEnv(env);
  if (secret === undefined) {
    out('TORVIA_SECRET_KEY is not set: the push key is stored encrypted under it, and the server opens it with the same key. Set it as the server has it.');
    return 1;
  }
  const { stores } = await openToolStore({ env });
  try {
    if ((await stores.content.event(code)) === undefined) {
      out(`There is no event with the code "${code}".`);
      return 1;
    }
    await stores.push.saveSettings(code, appId, sealSecret(key, secret), new Date());
    await stores.content.audit(code, 'command line', 'notifications.save', `push app id ${appId}; a new push key`);
    out(`${code} now sends its pushes with app ${appId}`);
    return 0;
  } finally {
    await stores.close();
  }
}

/** The whole of the standard input, as text. */
export async function readAllStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  return Buffer.concat(chunks).toString('utf8');
}
