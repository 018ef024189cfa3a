import type { FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_COOKIE, SECURE_DEVICE_COOKIE, SECURE_SESSION_COOKIE, SESSION_COOKIE } from './contract';

/**
 * The console's cookies. Over https (or behind a proxy that ends TLS, `secure`) they carry the
 * `__Host-` prefix, which a browser accepts only Secure, for Path=/ and without a Domain, so a
 * neighbouring subdomain or plain-http page cannot plant one. Plain http (local use) keeps the
 * unprefixed name under /console.
 */
export function cookiesSecure(request: FastifyRequest, secure: boolean | undefined): boolean {
  return request.protocol === 'https' || secure === true;
}

function place(secure: boolean): { readonly path: string; readonly secure: boolean } {
  return secure ? { path: '/', secure: true } : { path: '/console', secure: false };
}

export function readSessionCookie(request: FastifyRequest): string | undefined {
  const value = request.cookies[SECURE_SESSION_COOKIE] ?? request.cookies[SESSION_COOKIE];
  return value === undefined || value === '' ? undefined : value;
}

export function setSessionCookie(reply: FastifyReply, value: string, expires: Date, secure: boolean): void {
  reply.setCookie(secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE, value, { httpOnly: true, sameSite: 'strict', expires, ...place(secure) });
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.clearCookie(secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE, { httpOnly: true, sameSite: 'strict', ...place(secure) });
}

export function readDeviceCookie(request: FastifyRequest): string | undefined {
  const value = request.cookies[SECURE_DEVICE_COOKIE] ?? request.cookies[DEVICE_COOKIE];
  return value === undefined || !/^[A-Za-z0-9_-]{20,100}$/.test(value) ? undefined : value;
}

export function setDeviceCookie(reply: FastifyReply, value: string, expires: Date, secure: boolean): void {
  reply.setCookie(secure ? SECURE_DEVICE_COOKIE : DEVICE_COOKIE, value, { httpOnly: true, sameSite: 'strict', expires, ...place(secure) });
}
