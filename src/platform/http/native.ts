import { registerPlugin } from '@capacitor/core';
import { fromBase64 } from '../base64';
import type { HttpReply, HttpService } from '../types';
import { formContentType } from './fetch';

export interface NativeHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  contentType?: string;
}

/** What the app's own Android plugin (android/app/.../NativeHttpPlugin.java) answers. */
export interface NativeHttpPluginReply {
  status: number;
  contentType?: string;
  /** The body's bytes exactly as received, base64-encoded. */
  body: string;
}

export interface NativeHttpPlugin {
  request(request: NativeHttpRequest): Promise<NativeHttpPluginReply>;
}

export const NativeHttp = registerPlugin<NativeHttpPlugin>('NativeHttp');

/** The bridge is outside input too: a reply of the wrong shape fails the request rather than passing on. */
function reply(raw: unknown): HttpReply {
  if (typeof raw !== 'object' || raw === null) throw new Error('The native HTTP plugin answered no reply');
  const { status, contentType, body } = raw as Record<string, unknown>;
  if (typeof status !== 'number' || !Number.isInteger(status)) throw new Error('The native HTTP reply has no status');
  if (typeof body !== 'string') throw new Error('The native HTTP reply has no body');
  if (contentType !== undefined && contentType !== null && typeof contentType !== 'string') throw new Error('The native HTTP reply has a bad Content-Type');
  const bytes = fromBase64(body);
  return { status, contentType: contentType ?? null, body: async () => bytes };
}

/**
 * Requests outside the WebView: an organiser's backend sends no CORS headers, so the WebView's fetch
 * could not read a single reply. The form body and its content type are the ones the browser sends.
 */
export function createNativeHttp(plugin: NativeHttpPlugin = NativeHttp): HttpService {
  return {
    async postForm(url, body) {
      return reply(await plugin.request({ method: 'POST', url, body, contentType: formContentType }));
    },
    async get(url) {
      return reply(await plugin.request({ method: 'GET', url }));
    },
  };
}
