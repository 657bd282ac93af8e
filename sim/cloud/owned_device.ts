// The device of a path, when it is on the signed-in account: 404 when the fleet has no such
// serial, 403 when another account (or no account) holds it.

import type { Context } from 'hono';
import type { Cloud } from './cloud';
import type { CloudEnv } from './cloud_env';
import type { Device } from './fleet';
import { forbidden, notFound } from './http_error';

export function ownedDevice(cloud: Cloud, c: Context<CloudEnv>): Device {
  const device = cloud.fleet.bySerial(c.req.param('id') ?? '');
  if (!device) throw notFound('Device not found');
  if (device.ownerId !== c.get('account').id) throw forbidden('This device is not on your account.');
  return device;
}
