// The simulator in one process on one loopback port: the built app, the cloud under /api, the
// simulated phone's WebSocket at /sim/ws and the control API under /sim.

import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Cloud } from './cloud/cloud';
import { MailOutbox } from './cloud/mail_outbox';
import { TokenService } from './cloud/tokens';
import { CloudFaults } from './cloud_faults';
import type { ControlTarget } from './control/control_target';
import {
  controlKey,
  DEFAULT_DATA_FOLDER,
  openDataFolder,
  PROJECT_ROOT,
  tokenSigningKey,
} from './data_folder';
import { SimDatabase } from './db/sim_database';
import { loadCredentials, saveCredentials } from './demo_credentials';
import { createPhoneHub, type PhoneHub } from './phone/phone_hub';
import { restartUnits, seedWorld, worldIdOf, type KnownCredentials } from './seed';
import { frontServer } from './front_server';
import { simApp } from './sim_app';
import { DEFAULT_REPORT_INTERVAL_MS, UnitReporter } from './unit_reporter';
import { SimWorld } from './world';

export interface SimulatorOptions {
  /** 0 for a free port; 8080 when absent. */
  port?: number;
  /** A fresh in-memory database instead of the file in the data folder. */
  memory?: boolean;
  /**
   * Ignored when `memory` is set.
   */
  dataFolder?: string;
  distFolder?: string;
  reportIntervalMs?: number;
  /** Show the generated demo and administrator passwords in GET /sim/state. */
  exposeCredentials?: boolean;
  /** Where the simulator's console lines go; console.log when absent. */
  print?: (line: string) => void;
}

export interface RunningSimulator {
  url: string;
  /** The developer panel's address, with the control API's key when it needs one. */
  panelUrl: string;
  /** What the control API's calls must carry (in X-Sim-Key); null when it is open. */
  controlKey: string | null;
  port: number;
  world: SimWorld;
  cloud: Cloud;
  /** The generated passwords known to this run (after a first start or a reset). */
  credentials(): KnownCredentials;
  /**
   * Wipes everything and seeds a new world on the same port, with new passwords.
   */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const DATABASE_FILE = 'sim.db';
const UNIT_MEMORY_KEY = 'units';

/**
 * Holds the data folder for the whole run. A start that fails gives it back here; a successful one
 * gives it back in close().
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const folder = options.memory ? null : (options.dataFolder ?? DEFAULT_DATA_FOLDER);
  const releaseFolder = folder ? openDataFolder(folder) : () => undefined;
  try {
    // The await matters: without it a rejected start would skip the catch and the folder would
    // stay held.
    return await start(options, folder, releaseFolder);
  } catch (error) {
    releaseFolder();
    throw error;
  }
}

async function start(
  options: SimulatorOptions,
  folder: string | null,
  releaseFolder: () => void,
): Promise<RunningSimulator> {
  const print = options.print ?? ((line: string) => console.log(line));
  const logError = (text: string, error: unknown) =>
    print(`${text}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);

  const world = new SimWorld();
  const db = await SimDatabase.open(folder && join(folder, DATABASE_FILE));
  const outbox = new MailOutbox(print);
  const cloud = new Cloud(db, world.clock, new TokenService(tokenSigningKey(folder), world.clock), outbox);
  const faults = new CloudFaults();
  const reporter = new UnitReporter(
    world,
    cloud,
    faults,
    options.reportIntervalMs ?? DEFAULT_REPORT_INTERVAL_MS,
    logError,
  );
  let credentials: KnownCredentials = { demo: null, admin: null };

  const seed = async () => {
    const seeded = await seedWorld(cloud, world);
    credentials = seeded;
    if (folder) saveCredentials(folder, seeded);
    db.flush();
  };

  if (db.isEmpty()) {
    await seed();
  } else {
    // A kept database: accounts and fleet as they were, the units as they remembered themselves.
    restartUnits(world, db.readValue(UNIT_MEMORY_KEY));
    cloud.tokens.worldId = worldIdOf(cloud);
    credentials = folder ? await loadCredentials(folder, cloud.accounts) : credentials;
  }
  db.beforeFlush = () =>
    db.writeValue(
      UNIT_MEMORY_KEY,
      world.units.map((unit) => unit.memory()),
    );

  // A unit's switches and Wi-Fi are stored with the database, and what a unit took over
  // Bluetooth is on disk before the phone hears it was done, as the cloud's changes are.
  world.onChange((change) => {
    if (change.kind !== 'clock') db.markChanged();
  });
  const hub: PhoneHub = createPhoneHub(world, { log: print, durably: (work) => db.durably(work) });
  const target: ControlTarget = {
    world,
    cloud,
    faults,
    hub,
    reporter,
    controlKey: controlKey(folder),
    reset: async () => {
      reporter.stop();
      outbox.clear();
      faults.reset();
      cloud.forgetBrakes();
      world.setClockOffset(0);
      db.wipe();
      await seed();
      hub.reset();
      reporter.start();
    },
    exposedCredentials: () => {
      if (!options.exposeCredentials) return {};
      return {
        ...(credentials.demo && { demo: credentials.demo }),
        ...(credentials.admin && { admin: credentials.admin }),
      };
    },
  };

  const app = simApp(target, options.distFolder ?? join(PROJECT_ROOT, 'dist'), logError);
  const front = frontServer(
    app.fetch,
    faults,
    (req, socket, head) => hub.handleUpgrade(req, socket, head),
    logError,
  );
  const server = front.server;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  reporter.start();
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${HOST}:${port}`,
    // In the fragment, which the browser keeps to itself: never in a request line or a log.
    panelUrl: `http://${HOST}:${port}/sim/panel${target.controlKey ? `#key=${target.controlKey}` : ''}`,
    controlKey: target.controlKey,
    port,
    world,
    cloud,
    credentials: () => credentials,
    reset: () => target.reset(),
    close: () => {
      closing ??= (async () => {
        reporter.stop();
        front.dispose();
        hub.dispose();
        outbox.dispose();
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        try {
          db.close();
        } finally {
          // Also when the last save failed (a full disk): the folder is free for the next run.
          releaseFolder();
          world.dispose();
          await stopped;
        }
      })();
      return closing;
    },
  };
}
