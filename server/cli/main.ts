/** The backend's command-line tools: `tsx server/cli/main.ts organiser|publish|import|event|media|store …`. */
import { CatalogueError } from '../catalogue/load';
import { SettingsError } from '../settings';
import { MigrationError } from '../store/migrate';
import { runEvent } from './event';
import { runImportTool } from './import';
import { runMedia } from './media';
import { runOrganiser } from './organiser';
import { runPublish } from './publish';
import { runStore } from './store';

const [command, ...rest] = process.argv.slice(2);
const tools: Record<string, (argv: readonly string[], out: (line: string) => void) => Promise<number>> = { organiser: runOrganiser, publish: runPublish, import: runImportTool, event: runEvent, media: runMedia, store: runStore };
const tool = command === undefined ? undefined : tools[command];
if (tool === undefined) {
  console.error('usage: tsx server/cli/main.ts organiser|publish|import|event|media|store …');
  process.exit(2);
}
tool(rest, (line) => console.log(line)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known = error instanceof SettingsError || error instanceof CatalogueError || error instanceof MigrationError;
    console.error(known ? error.message : error);
    process.exit(1);
  },
);
