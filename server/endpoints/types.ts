import type { Catalogue } from '../catalogue/load';
import type { DeviceStore } from '../store/deviceStore';
import type { FormFields } from '../form';
import type { JsonObject } from '../json';
import type { RollingProgramme } from '../rollingProgramme';

export interface EndpointContext {
  readonly catalogue: Catalogue;
  readonly store: DeviceStore;
  /** Events whose schedule is made from the clock at each answer instead of their stored dates. */
  readonly rollingProgrammes?: ReadonlyMap<string, RollingProgramme>;
  readonly now?: () => number;
}

export interface EndpointReply {
  readonly status: 200 | 422;
  /** May hold `media:` paths; the route expands them. */
  readonly body: JsonObject;
}

export interface Endpoint {
  /** The last segment of the address, as the app appends it. */
  readonly name: string;
  /** Fields the app always sends to this endpoint; a request without one of them gets 422. */
  readonly required: readonly string[];
  /** Required fields that key stored data, so an empty value would merge unrelated devices. */
  readonly nonEmpty?: readonly string[];
  /**
   * The reply depends on the event alone, not on the device or the other fields: it is built once
   * per release and then answered from memory.
   */
  readonly samePerEvent?: boolean;
  handle(fields: FormFields, context: EndpointContext): EndpointReply | Promise<EndpointReply>;
}

export function ok(body: JsonObject): EndpointReply {
  return { status: 200, body };
}

export function unprocessable(message: string): EndpointReply {
  return { status: 422, body: { message } };
}
