/**
 * Test support for the several-machines tests: an event-start burst, in this process. Each viewer
 * is a fresh device making the app's four start requests in order on a kept-alive connection of
 * its own (registration, event check, event content, schedule); every third then turns on a
 * reminder. A failed step ends that viewer's start, as the app goes to its error screen. Every
 * request is recorded with when it was sent, how it ended and which machine answered it.
 */
import { Agent, request } from 'node:http';
import { deviceFields, registrationFields } from '../testHarness';

export interface Sent {
  readonly viewer: number;
  readonly endpoint: string;
  /** ms since the burst began, when it was sent and when it ended. */
  readonly at: number;
  readonly endedAt: number;
  /** 'ok', 'HTTP <status>' or the network error's code. */
  readonly outcome: string;
  readonly host: string | undefined;
}

export const REMINDED_ITEM = 't24-101';
export const deviceOf = (viewer: number, run: string): string => `${run}-viewer-${viewer}`;

function send(agent: Agent, base: string, endpoint: string, fields: Record<string, string>): Promise<{ status: number; host: string | undefined }> {
  const form = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${base}/fltr_v5/index.php/${endpoint}`,
      { method: 'POST', agent, timeout: 30_000, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'content-length': Buffer.byteLength(form) } },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, host: typeof response.headers['x-torvia-host'] === 'string' ? response.headers['x-torvia-host'] : undefined }));
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(Object.assign(new Error('timed out'), { code: 'timeout' })));
    outgoing.on('error', reject);
    outgoing.end(form);
  });
}

/** `viewers` arriving evenly over `seconds`; resolves once every one has finished or failed. */
export async function burst(base: string, viewers: number, seconds: number, run: string): Promise<Sent[]> {
  const started = performance.now();
  const sent: Sent[] = [];
  const viewer = async (index: number): Promise<void> => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const device = deviceOf(index, run);
    const steps: [string, Record<string, string>][] = [
      ['store_user_detail', registrationFields(device, 'TORVIA24')],
      ['check_event', { ...deviceFields(device), event_key: 'TORVIA24' }],
      ['get_event', { ...deviceFields(device), event_key: 'TORVIA24' }],
      ['get_event_schedule', { ...deviceFields(device), event_key: 'TORVIA24' }],
      ...(index % 3 === 0 ? ([['event_reminder', { ...deviceFields(device), event_schedule_id: REMINDED_ITEM, event_key: 'TORVIA24' }]] as [string, Record<string, string>][]) : []),
    ];
    try {
      for (const [endpoint, fields] of steps) {
        const at = performance.now() - started;
        let outcome: string;
        let host: string | undefined;
        try {
          const reply = await send(agent, base, endpoint, fields);
          outcome = reply.status === 200 ? 'ok' : `HTTP ${reply.status}`;
          host = reply.host;
        } catch (error) {
          outcome = String((error as NodeJS.ErrnoException).code ?? (error instanceof Error ? error.message : error));
        }
        sent.push({ viewer: index, endpoint, at, endedAt: performance.now() - started, outcome, host });
        if (outcome !== 'ok') return;
      }
    } finally {
      agent.destroy();
    }
  };
  const running: Promise<void>[] = [];
  for (let index = 0; index < viewers; index += 1) {
    const due = (index * seconds * 1000) / viewers;
    const wait = due - (performance.now() - started);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    running.push(viewer(index));
  }
  await Promise.all(running);
  return sent;
}
