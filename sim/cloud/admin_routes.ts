// /admin/devices: registering new units in the fleet, for administrators only.

import { Hono } from 'hono';
import type { Cloud } from './cloud';
import type { CloudEnv } from './cloud_env';
import { checkSerial, deviceChanges, normalizeMac } from './fleet';
import { badRequest, conflict, forbidden } from './http_error';
import { jsonBody } from './request_body';

/**
 * Builds the routes that the cloud mounts for administrators. The caller must have put the
 * signed-in account into the context before a request gets here.
 */
export function adminRoutes(cloud: Cloud): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();

  // Registered before the routes because Hono runs handlers in that order; a route added above it
  // would skip the role check.
  app.use('*', async (c, next) => {
    if (c.get('account').role !== 'ADMIN') throw forbidden('Administrators only');
    await next();
  });

  app.get('/devices/next-serial', (c) => c.json({ serialNumber: cloud.fleet.nextFreeSerial() }));

  app.post('/devices', async (c) => {
    const body = await jsonBody(c);
    const mac = normalizeMac(body.macAddress);
    if (!mac) throw badRequest('"macAddress" must be a MAC address of the form AA:BB:CC:DD:EE:FF');
    const given = body.serialNumber;
    // Only a missing or null serial is picked here; an empty string goes through the check like
    // any other given value.
    const serial = given === undefined || given === null ? cloud.fleet.nextFreeSerial() : checkSerial(given);
    if (serial === null) throw conflict('No free serial number is left: give the unit one.');
    const changes = deviceChanges(body);
    // Both conflicts are ruled out before anything is stored. Nothing is awaited after the body is
    // read, so no other request can take the chosen serial in between.
    const sameMac = cloud.fleet.byMac(mac);
    if (sameMac) throw conflict(`This unit is already registered as ${sameMac.serial}.`);
    if (cloud.fleet.bySerial(serial)) throw conflict(`The serial number ${serial} is already taken.`);
    const device = cloud.fleet.register(serial, mac, changes, cloud.clock.now());
    return c.json(cloud.deviceEntry(device), 201);
  });

  return app;
}
