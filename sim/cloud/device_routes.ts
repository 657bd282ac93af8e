// /devices: the account's units, look-up by MAC, activation, name, model and installation
// details, removal, and the commands queued for a unit.

import { Hono } from 'hono';
import type { Cloud } from './cloud';
import type { CloudEnv } from './cloud_env';
import { deviceChanges, normalizeMac } from './fleet';
import { badRequest, conflict, notFound } from './http_error';
import { ownedDevice } from './owned_device';
import { flag, jsonBody, optionalText, wholeNumber } from './request_body';

/**
 * Handlers read the account from the context, so the sign-in check must be mounted ahead of these
 * routes, as cloudApi does. Routes with an :id first resolve the unit through ownedDevice, before
 * they read any body.
 */
export function deviceRoutes(cloud: Cloud): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  const now = () => cloud.clock.now();

  app.get('/', (c) => {
    const devices = cloud.fleet.ownedBy(c.get('account').id).map((device) => cloud.deviceEntry(device));
    return c.json({ devices });
  });

  app.get('/lookup/:mac', (c) => {
    const account = c.get('account');
    // Administrators look up every unit they register; everyone else's look-ups are braked.
    if (account.role !== 'ADMIN') {
      // The keys stand in the order of the rules given to cloud.lookups: 30 free look-ups for the
      // account, 60 for the client address. Counting comes before the MAC is parsed, so malformed
      // and unknown addresses use up the allowance too.
      const keys = [`account ${account.id}`, c.env.incoming.socket.remoteAddress ?? ''];
      cloud.lookups.check(keys, now());
      cloud.lookups.count(keys, now());
    }
    const mac = normalizeMac(c.req.param('mac'));
    if (!mac) throw badRequest('Not a MAC address; expected the form AA:BB:CC:DD:EE:FF');
    const device = cloud.fleet.byMac(mac);
    if (!device) throw notFound('No unit with this MAC is registered');
    // The answer narrows with ownership: the full entry goes only to the owner, while the other
    // two leave out the unit's name and installation details.
    if (device.ownerId === null)
      return c.json({ status: 'available', device: cloud.fleet.availableEntry(device) });
    if (device.ownerId === account.id) return c.json({ status: 'yours', device: cloud.deviceEntry(device) });
    return c.json({ status: 'owned', device: cloud.fleet.foreignEntry(device) });
  });

  app.post('/activate', async (c) => {
    const body = await jsonBody(c);
    const mac = normalizeMac(body.macAddress);
    if (!mac) throw badRequest('"macAddress" must be a MAC address of the form AA:BB:CC:DD:EE:FF');
    // A blank name becomes null, which activate's COALESCE reads as "keep the name already
    // stored".
    const name = optionalText(body, 'name', 64)?.trim() || null;
    const device = cloud.fleet.byMac(mac);
    if (!device) throw notFound('No unit with this MAC is registered');
    const account = c.get('account');
    if (device.ownerId !== null && device.ownerId !== account.id) {
      throw conflict('This unit is already activated by another account.');
    }
    // Activating a unit one already owns is no error: it renames the unit if a name was sent and
    // leaves the activation time as it was.
    if (device.ownerId === null) cloud.fleet.activate(device.serial, account.id, name, now());
    else if (name) cloud.fleet.change(device.serial, [['name', name]]);
    // Read again because device still holds the row from before the update.
    return c.json({ device: cloud.deviceEntry(cloud.fleet.bySerial(device.serial)!) });
  });

  app.patch('/:id', async (c) => {
    const device = ownedDevice(cloud, c);
    const changes = deviceChanges(await jsonBody(c));
    // deviceChanges skips members it does not know, so a body holding only those ends here;
    // fleet.change would do nothing with an empty list and the caller would be told of success.
    if (changes.length === 0)
      throw badRequest('Nothing to change: send "name", "model" or installation details');
    cloud.fleet.change(device.serial, changes);
    return c.json({ device: cloud.deviceEntry(cloud.fleet.bySerial(device.serial)!) });
  });

  app.delete('/:id', (c) => {
    const device = ownedDevice(cloud, c);
    cloud.fleet.release(device.serial);
    return c.json({ ok: true, serialNumber: device.serial });
  });

  // Only stores the command. The unit receives it at its next check-in, through unitInbox, so
  // "queued" does not mean carried out.
  const queue = (serial: string, command: string) => {
    cloud.commands.push(serial, command, now());
    return { ok: true, serialNumber: serial, command, queued: true };
  };

  app.post('/:id/relay', async (c) => {
    const device = ownedDevice(cloud, c);
    return c.json(queue(device.serial, flag(await jsonBody(c), 'status') ? 'V12ON' : 'V12OFF'));
  });

  app.post('/:id/inverter-switch', async (c) => {
    const device = ownedDevice(cloud, c);
    return c.json(queue(device.serial, flag(await jsonBody(c), 'on') ? 'i_stw=0001' : 'i_stw=0000'));
  });

  app.post('/:id/charge-switch', async (c) => {
    const device = ownedDevice(cloud, c);
    // The mode is a whole number from 0 to 2, a single digit, so the value stays four digits wide:
    // mode 2 gives g_csw=0002.
    return c.json(queue(device.serial, `g_csw=000${wholeNumber(await jsonBody(c), 'mode', 0, 2)}`));
  });

  app.post('/:id/forced-shift', async (c) => {
    const device = ownedDevice(cloud, c);
    // Nothing in the body affects the command, which is FCD in every case.
    await jsonBody(c);
    return c.json(queue(device.serial, 'FCD'));
  });

  return app;
}
