/**
 * npx tsx scripts/bench-insights.ts [--rows N] [--runs N]: how long the console's Insights take
 * to answer on a store with a million registrations. Not a test.
 *
 * Fills a throwaway store with N generated devices (default 1,000,000; nine in ten on the event
 * measured, spread over 14 days and three platforms, active over the last two days), reminders on
 * a third of them over 60 items, and a logout for one in twenty; then times the Insights' queries
 * and the reply built from them, `--runs` times (default 7), beside the floor of one trivial query
 * on the same connection. SQLite in a temporary folder, or PostgreSQL when DATABASE_URL names a
 * server (a database of its own is made on it and dropped after):
 *   npx tsx scripts/bench-insights.ts
 *   npx tsx scripts/with-postgres.ts npx tsx scripts/bench-insights.ts
 * The last lines, "BENCH <figure> <value>", are for scripts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { insightsReply } from '../server/console/insights';
import { openDatabase, type DatabaseConfig } from '../server/store/database';
import { insightStore } from '../server/store/insightStore';
import { migrateToLatest } from '../server/store/migrate';
import { freshPostgresDatabase } from '../server/store/testStores';
import { countOption } from './bench/options';


const rows = countOption('rows', 1_000_000);
const runs = countOption('runs', 7);
const TARGET_MS = 1000;
const CODE = 'TORVIA24';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function main(): Promise<void> {
  const postgresServer = process.env.DATABASE_URL?.trim();
  const folder = mkdtempSync(join(tmpdir(), 'torvia-bench-insights-'));
  const fresh = postgresServer ? await freshPostgresDatabase() : undefined;
  const config: DatabaseConfig = fresh === undefined ? { dialect: 'sqlite', dataDir: folder } : { dialect: 'postgres', url: fresh.url, poolSize: 8 };
  const opened = openDatabase(config);
  const { db, dialect } = opened;
  try {
    await migrateToLatest(opened);
    const now = new Date();
    const base = new Date(now.getTime() - 14 * 86_400_000).toISOString();
    const fillStart = performance.now();
    if (dialect === 'sqlite') {
      await sql`
        WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${rows})
        INSERT INTO devices (device_id, uuid, platform, device_name, device_model, device_version, device_token, device_type, event_key, token, registration_count, first_registered_at, last_registered_at)
        SELECT 'dev-' || i, 'dev-' || i, CASE i % 3 WHEN 0 THEN 'Android' WHEN 1 THEN 'iOS' ELSE 'Web' END, 'Pixel', 'Pixel 8', '14', 'sub-' || i, 'PORTRAIT',
               CASE WHEN i % 10 = 0 THEN 'OTHER24' ELSE ${CODE} END, 't', 1 + i % 7,
               strftime('%Y-%m-%dT%H:%M:%S.000Z', ${base}, '+' || (i % 14) || ' days', '+' || (i % 86400) || ' seconds'),
               strftime('%Y-%m-%dT%H:%M:%S.000Z', ${now.toISOString()}, '-' || (i % 172800) || ' seconds')
        FROM n`.execute(db);
    } else {
      await sql`
        INSERT INTO devices (device_id, uuid, platform, device_name, device_model, device_version, device_token, device_type, event_key, token, registration_count, first_registered_at, last_registered_at)
        SELECT 'dev-' || i, 'dev-' || i, CASE i % 3 WHEN 0 THEN 'Android' WHEN 1 THEN 'iOS' ELSE 'Web' END, 'Pixel', 'Pixel 8', '14', 'sub-' || i, 'PORTRAIT',
               CASE WHEN i % 10 = 0 THEN 'OTHER24' ELSE ${CODE} END, 't', 1 + i % 7,
               to_char((${base}::timestamptz + (i % 14) * interval '1 day' + (i % 86400) * interval '1 second') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
               to_char((${now.toISOString()}::timestamptz - (i % 172800) * interval '1 second') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
        FROM generate_series(0, ${rows - 1}) AS i`.execute(db);
    }
    await sql`INSERT INTO schedule_reminders (device_id, event_key, schedule_id, created_at) SELECT device_id, event_key, 't24-' || (CAST(substr(device_id, 5) AS INTEGER) / 3 % 60), first_registered_at FROM devices WHERE CAST(substr(device_id, 5) AS INTEGER) % 3 = 0`.execute(db);
    await sql`INSERT INTO logouts (device_id, uuid, platform, device_type, event_key, created_at) SELECT device_id, uuid, platform, device_type, event_key, last_registered_at FROM devices WHERE CAST(substr(device_id, 5) AS INTEGER) % 20 = 0`.execute(db);
    await sql`ANALYZE`.execute(db);
    const fillMs = performance.now() - fillStart;

    const store = insightStore(db);
    const times: number[] = [];
    const floors: number[] = [];
    let reply: ReturnType<typeof insightsReply> | undefined;
    for (let run = 0; run < runs; run += 1) {
      const floorStart = performance.now();
      await sql`SELECT 1`.execute(db);
      floors.push(performance.now() - floorStart);
      const start = performance.now();
      reply = insightsReply(await store.insights(CODE, now), undefined);
      JSON.stringify(reply);
      times.push(performance.now() - start);
    }
    const total = reply?.registrations.reduce((sum, row) => sum + (typeof row.devices === 'number' ? row.devices : 0), 0) ?? 0;
    const ms = median(times);
    console.log(`${dialect}: ${rows.toLocaleString('en')} devices generated in ${(fillMs / 1000).toFixed(1)} s; ${total.toLocaleString('en')} on ${CODE} in ${reply?.registrations.length ?? 0} day-and-platform rows, ${reply?.reminders.length ?? 0} items with reminders`);
    console.log(`Insights: median ${ms.toFixed(1)} ms of ${runs} runs (each: ${times.map((t) => t.toFixed(0)).join(', ')} ms); floor (SELECT 1) median ${median(floors).toFixed(2)} ms; target under ${TARGET_MS} ms: ${ms < TARGET_MS ? 'met' : 'NOT met'}`);
    console.log(`BENCH insights_${dialect}_median_ms ${ms.toFixed(1)}`);
    console.log(`BENCH insights_${dialect}_floor_ms ${median(floors).toFixed(2)}`);
  } finally {
    await db.destroy();
    await fresh?.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
