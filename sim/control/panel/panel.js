// @ts-check
// The developer panel's start: builds its sections, shows the simulator's state every 2 s and
// right after each change the panel sends.

import { post, readState } from './api.js';
import { cloudSection, mailSection } from './cloud_section.js';
import { phoneSection } from './phone_section.js';
import { unitsSection } from './units_section.js';

const REFRESH_MS = 2000;

/**
 * Sends a change, then shows the state it left.
 * @param {string} path
 * @param {unknown} body
 */
async function write(path, body) {
  const taken = await post(path, body);
  await refresh();
  return taken;
}

const sections = [phoneSection(write), unitsSection(write), cloudSection(write), mailSection()];
/** @type {HTMLElement} */ (document.getElementById('sections')).append(...sections.map((s) => s.element));

/** @type {ReturnType<typeof setTimeout> | undefined} */
let timer;
/** Counts the reads, so that an older answer arriving late never covers a newer one. */
let reads = 0;

async function refresh() {
  clearTimeout(timer);
  const ticket = ++reads;
  const state = await readState();
  if (ticket !== reads) return;
  if (state) for (const section of sections) section.show(state);
  timer = setTimeout(() => void refresh(), REFRESH_MS);
}

void refresh();
