import type { FastifyInstance } from 'fastify';
import { closeIdleBeforeCap } from './idleFirst';
import { DEFAULT_OVERLOAD, type LoadShedder, type OverloadLimits, shedLoad } from './loadShedding';

export interface OverloadGuards extends LoadShedder {
  /** Idle kept-alive connections closed to make room for new ones. */
  idleClosed(): number;
}

/** Everything that keeps a busy server answering: idle connections give way, overload is shed. */
export function guardOverload(app: FastifyInstance, connectionCap: number, apiPrefix: string, overload: Partial<OverloadLimits> = {}): OverloadGuards {
  const idleClosed = closeIdleBeforeCap(app.server, connectionCap);
  const shedder = shedLoad(app, apiPrefix, { ...DEFAULT_OVERLOAD, ...overload });
  return { ...shedder, idleClosed };
}
