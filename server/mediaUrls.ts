import { MEDIA_PREFIX } from './catalogue/check';
import type { Json, JsonObject } from './json';

/** Where the media route is mounted; catalogue paths are relative to it. */
export const MEDIA_ROUTE = '/media/';

/**
 * Turns every `media:<path>` text in a reply into an absolute address under `publicUrl`. The
 * catalogue checker guarantees that such paths are plain relative paths of safe characters.
 */
export function expandMedia(value: JsonObject, publicUrl: string): JsonObject;
export function expandMedia(value: Json, publicUrl: string): Json;
export function expandMedia(value: Json, publicUrl: string): Json {
  if (typeof value === 'string') {
    return value.startsWith(MEDIA_PREFIX) ? `${publicUrl}${MEDIA_ROUTE}${value.slice(MEDIA_PREFIX.length)}` : value;
  }
  if (Array.isArray(value)) return value.map((element: Json) => expandMedia(element, publicUrl));
  if (isObject(value)) {
    const result: Record<string, Json> = {};
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) result[key] = expandMedia(member, publicUrl);
    }
    return result;
  }
  return value;
}

function isObject(value: Json): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
