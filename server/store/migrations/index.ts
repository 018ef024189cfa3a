import type { Migration, MigrationProvider } from 'kysely';
import type { DialectName } from '../database';
import { devicesMigration } from './001_devices';
import { organisersMigration } from './002_organisers';
import { scheduleImportsMigration } from './003_schedule_imports';
import { devicesAndVersionsMigration } from './004_devices_and_versions';
import { signInAttemptsMigration } from './005_sign_in_attempts';
import { rolesAndCreatorsMigration } from './010_roles_and_creators';
import { releaseSummariesMigration } from './011_release_summaries';
import { importMatchingAndAttentionMigration } from './030_import_matching_and_attention';
import { mediaObjectsMigration } from './040_media_objects';
import { jobsMigration } from './050_jobs';
import { pushMigration } from './051_push';
import { signInSecurityMigration } from './020_sign_in_security';
import { insightsMigration } from './052_insights';
import { tokenCreatorsMigration } from './021_token_creators';
import { eventUploadsMigration } from './022_event_uploads';
import { totpLastStepMigration } from './023_totp_last_step';

/**
 * Every migration, listed here rather than found by reading a folder: a folder scan imports by
 * file name at run time, which tsx, vitest and a bundled build each resolve differently. Names
 * sort in the order they run; a migration once released is never edited, only followed.
 */
export function migrationProvider(dialect: DialectName): MigrationProvider {
  const migrations: Record<string, Migration> = {
    '001_devices': devicesMigration(dialect),
    '002_organisers': organisersMigration(dialect),
    '003_schedule_imports': scheduleImportsMigration(),
    '004_devices_and_versions': devicesAndVersionsMigration(dialect),
    '005_sign_in_attempts': signInAttemptsMigration(),
    '010_roles_and_creators': rolesAndCreatorsMigration(),
    '011_release_summaries': releaseSummariesMigration(),
    '020_sign_in_security': signInSecurityMigration(dialect),
    '021_token_creators': tokenCreatorsMigration(),
    '022_event_uploads': eventUploadsMigration(),
    '023_totp_last_step': totpLastStepMigration(),
    '030_import_matching_and_attention': importMatchingAndAttentionMigration(),
    '040_media_objects': mediaObjectsMigration(dialect),
    '050_jobs': jobsMigration(),
    '051_push': pushMigration(),
    '052_insights': insightsMigration(),
  };
  return { getMigrations: () => Promise.resolve(migrations) };
}
