export type EndpointName =
  | 'store_user_detail'
  | 'check_event'
  | 'get_event'
  | 'event_log_out'
  | 'get_event_schedule'
  | 'event_reminder'
  | 'check_public_event_list'
  | 'get_event_player';

/** A form field. An undefined value is kept as it is: such a request is refused before sending. */
export type FormField = readonly [name: string, value: string | undefined];

export interface BackendRequest {
  readonly endpoint: EndpointName;
  readonly fields: readonly FormField[];
}

/** What the common fields are made of; the caller fills it from the app state. */
export interface DeviceContext {
  platform: string | undefined;
  apiKey: string | undefined;
  deviceTypeLabel: 'LANDSCAPE' | 'PORTRAIT';
  uuid: string | undefined;
  deviceId: string | undefined;
  deviceName: string | undefined;
  deviceModel: string | undefined;
  deviceVersion: string | undefined;
  deviceToken: string | undefined;
}

/** "rano" is 2411 plus a fresh draw from 0 to 399: always from 2411 to 2810. */
const RANO_BASE = 2411;
const RANO_SPREAD = 400;

export interface StoreUserDetailOptions {
  /** Whether the device registers with an event code. */
  eventAvailable: boolean;
  code: string | undefined;
  /** A whole number from 0 to maxExclusive - 1; a fresh draw from the system's generator by default. */
  randomInt?: (maxExclusive: number) => number;
}

export function storeUserDetailRequest(ctx: DeviceContext, options: StoreUserDetailOptions): BackendRequest {
  const draw = (options.randomInt ?? secureRandomInt)(RANO_SPREAD);
  if (!Number.isInteger(draw) || draw < 0 || draw >= RANO_SPREAD) {
    // Stryker disable next-line StringLiteral,ArithmeticOperator: the message is for a developer; the throw is what is tested.
    throw new Error(`randomInt(${RANO_SPREAD}) gave ${draw}, not a whole number from 0 to ${RANO_SPREAD - 1}`);
  }
  return request('store_user_detail', [
    ['uuid', ctx.uuid],
    ['device_id', ctx.deviceId],
    ['platform', ctx.platform],
    ['api_key', ctx.apiKey],
    ['device_name', ctx.deviceName],
    ['device_model', ctx.deviceModel],
    ['device_version', ctx.deviceVersion],
    ['device_token', ctx.deviceToken],
    ['rano', String(RANO_BASE + draw)],
    ['event_available', options.eventAvailable ? 'YES' : 'NO'],
    ['device_type', ctx.deviceTypeLabel],
    ['event_key', options.eventAvailable ? options.code : 'NA'],
  ]);
}

/** With the device fields from the start-up and login screens; without them from the public events list. */
export function checkEventRequest(
  ctx: DeviceContext,
  code: string | undefined,
  options: { withDevice: boolean },
): BackendRequest {
  const eventFields: FormField[] = [
    ['platform', ctx.platform],
    ['api_key', ctx.apiKey],
    ['device_type', ctx.deviceTypeLabel],
    ['event_key', code],
  ];
  const deviceFields: FormField[] = options.withDevice ? [['uuid', ctx.uuid], ['device_id', ctx.deviceId]] : [];
  return request('check_event', [...eventFields, ...deviceFields]);
}

export function getEventRequest(ctx: DeviceContext, eventKey: string | undefined): BackendRequest {
  return request('get_event', eventFieldsWithDevice(ctx, eventKey));
}

export function logoutRequest(ctx: DeviceContext, eventKey: string | undefined): BackendRequest {
  return request('event_log_out', eventFieldsWithDevice(ctx, eventKey));
}

export function scheduleRequest(ctx: DeviceContext, eventKey: string | undefined): BackendRequest {
  return request('get_event_schedule', [
    ['platform', ctx.platform],
    ['api_key', ctx.apiKey],
    ['event_key', eventKey],
    ['device_type', ctx.deviceTypeLabel],
    ['uuid', ctx.uuid],
    ['device_id', ctx.deviceId],
  ]);
}

export function reminderRequest(
  ctx: DeviceContext,
  target: { eventScheduleId: string | undefined; eventKey: string | undefined },
): BackendRequest {
  return request('event_reminder', [
    ['uuid', ctx.uuid],
    ['device_id', ctx.deviceId],
    ['platform', ctx.platform],
    ['api_key', ctx.apiKey],
    ['event_schedule_id', target.eventScheduleId],
    ['device_type', ctx.deviceTypeLabel],
    ['event_key', target.eventKey],
  ]);
}

export function publicListRequest(ctx: DeviceContext): BackendRequest {
  return request('check_public_event_list', [
    ['platform', ctx.platform],
    ['api_key', ctx.apiKey],
    ['device_type', ctx.deviceTypeLabel],
    ['uuid', ctx.uuid],
    ['device_id', ctx.deviceId],
  ]);
}

/** The player's request carries no "device_type". */
export function playerRequest(
  ctx: DeviceContext,
  item: { eventKey: string | undefined; eventId: string | undefined; categoryType: string | undefined },
): BackendRequest {
  return request('get_event_player', [
    ['platform', ctx.platform],
    ['api_key', ctx.apiKey],
    ['event_key', item.eventKey],
    ['event_id', item.eventId],
    ['category_type', item.categoryType],
    ['uuid', ctx.uuid],
    ['device_id', ctx.deviceId],
  ]);
}

/**
 * The body of an application/x-www-form-urlencoded POST, as URLSearchParams writes it: UTF-8,
 * percent-encoded, a space as "+", pairs joined by "&", in the given order.
 * Throws when a field has no value, so that such a request is never sent.
 */
export function encodeForm(fields: readonly FormField[]): string {
  const form = new URLSearchParams();
  for (const [name, value] of fields) {
    if (value === undefined) throw new Error(`The request field "${name}" has no value`);
    form.append(name, value);
  }
  return form.toString();
}

function eventFieldsWithDevice(ctx: DeviceContext, eventKey: string | undefined): FormField[] {
  return [
    ['platform', ctx.platform],
    ['api_key', ctx.apiKey],
    ['device_type', ctx.deviceTypeLabel],
    ['event_key', eventKey],
    ['uuid', ctx.uuid],
    ['device_id', ctx.deviceId],
  ];
}

function request(endpoint: EndpointName, fields: readonly FormField[]): BackendRequest {
  return { endpoint, fields };
}

/** An unbiased whole number from 0 to maxExclusive - 1 from the system's secure generator. */
function secureRandomInt(maxExclusive: number): number {
  const range = 2 ** 32;
  // Draws at or above the largest multiple of maxExclusive would favour the low numbers.
  // Stryker disable next-line ArithmeticOperator: a wrong limit only biases the draws, which no finite test can see.
  const limit = range - (range % maxExclusive);
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] ?? 0;
    // Stryker disable next-line ConditionalExpression,EqualityOperator: as above, the bias shows only statistically.
    if (value < limit) return value % maxExclusive;
  }
}
