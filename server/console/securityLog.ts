import type { FastifyRequest } from 'fastify';
import type { SecurityEventKind, SecurityStore } from '../store/securityStore';

/** One entry of the organiser's security log, with the client as this request shows it. */
export function logSecurity(security: SecurityStore, request: FastifyRequest, organiserId: number, kind: SecurityEventKind, detail = ''): Promise<void> {
  return security.log(organiserId, { kind, address: request.ip, userAgent: request.headers['user-agent'] ?? '', detail });
}
