// The daily grid-bypass timer kept on the cloud, and the estimate of the server's clock that its
// answers carry. Network failures become plain-worded API errors that the timer row shows as they are.
import type { HttpMethod } from '../platform';
import { TransportError } from '../platform/transport_error';
import { BypassScheduleInfo } from './bypass_schedule_info';
import { apiState } from './api_state';
import { ApiError } from './errors';
import { apiErrorFrom } from './failure';
import { parseJsonObject, type JsonObject } from './json';
import { segment, type Transport } from './transport';

const SCHEDULE_TIMEOUT_MS = 6000;

function asObject(text: string): JsonObject | undefined {
  try {
    return parseJsonObject(text);
  } catch {
    return undefined;
  }
}

function wordedFailure(error: unknown): unknown {
  if (!(error instanceof TransportError)) return error;
  return new ApiError(
    error.kind === 'timeout'
      ? 'Server not responding. Please try again.'
      : 'No internet connection. Please try again.',
  );
}

/** The shared exchange of the timer calls; every answer with "srv_ms" re-estimates the server clock. */
async function scheduleRequest(
  transport: Transport,
  method: HttpMethod,
  id: string,
  body?: JsonObject,
): Promise<BypassScheduleInfo> {
  const t0 = Date.now();
  let response;
  try {
    response = await transport.authed(method, `/devices/${segment(id)}/bypass-schedule`, {
      body,
      timeoutMs: SCHEDULE_TIMEOUT_MS,
    });
  } catch (error) {
    throw wordedFailure(error);
  }
  const t1 = Date.now();
  const answer = asObject(response.body);
  if (!answer) throw new ApiError(`Could not reach the timer (HTTP ${response.status})`);
  if (response.status !== 200) throw apiErrorFrom(answer, 'Could not reach the timer');
  const serverMs = answer.srv_ms;
  if (typeof serverMs === 'number' && Number.isFinite(serverMs)) {
    // The server read its clock somewhere during the exchange; the midpoint is the best guess.
    const mid = t0 + Math.trunc((t1 - t0) / 2);
    apiState.serverClockOffsetMs = serverMs - mid;
  }
  return BypassScheduleInfo.fromJson(answer);
}

export async function fetchBypassSchedule(transport: Transport, id: string): Promise<BypassScheduleInfo> {
  return scheduleRequest(transport, 'GET', id);
}

/** Sets the timer: ON at `startAt`, OFF at `endAt` when given, else ON only. */
export async function saveBypassSchedule(
  transport: Transport,
  id: string,
  startAt: Date,
  endAt?: Date,
): Promise<BypassScheduleInfo> {
  const body: JsonObject = { startAt: startAt.toISOString() };
  if (endAt) body.endAt = endAt.toISOString();
  return scheduleRequest(transport, 'PUT', id, body);
}

export async function deleteBypassSchedule(transport: Transport, id: string): Promise<BypassScheduleInfo> {
  return scheduleRequest(transport, 'DELETE', id);
}

/** The phone clock corrected by the last estimate of the server's; the phone clock until then. */
export function serverNow(): Date {
  return new Date(Date.now() + apiState.serverClockOffsetMs);
}
