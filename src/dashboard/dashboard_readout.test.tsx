// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDashboard, type Dashboard } from '../testing/dashboard_test_kit';
import { DashboardReadout } from './dashboard_readout';
import type { ReadoutRowProps } from './readout_row';

// Every line of the readout counts its renders, by its test id.
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('./readout_row', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./readout_row')>();
  return {
    ReadoutRow(props: ReadoutRowProps) {
      renders.set(props.id, (renders.get(props.id) ?? 0) + 1);
      return actual.ReadoutRow(props);
    },
  };
});

let d: Dashboard;

beforeEach(() => {
  vi.useFakeTimers();
  d = makeDashboard();
  d.controller.deviceList.selectDevice('ZV-1');
});

afterEach(() => {
  cleanup();
  d.stop();
  vi.useRealTimers();
  renders.clear();
});

/** A live frame as the session reports it, applied while React watches. */
function frame(members: Record<string, unknown>): void {
  act(() => d.session.acceptFrame(members));
}

describe('the readout', () => {
  it('redraws, for a new frame, only the lines whose text changed', async () => {
    await act(() => d.session.connectUnit());
    act(() => d.controller.switching.setDataSource('local'));
    frame({ v_bat: 51.2, p_chg: 400, u_tdy: 3.1 });
    render(<DashboardReadout controller={d.controller} />);
    expect(screen.getByTestId('reading-v_bat').textContent).toBe('51.2');
    const before = new Map(renders);

    // The clock has not moved, so the update time reads the same: only the battery changed.
    frame({ v_bat: 51.7, p_chg: 400, u_tdy: 3.1 });

    expect(screen.getByTestId('reading-v_bat').textContent).toBe('51.7');
    const redrawn = [...renders].filter(([id, count]) => count !== before.get(id)).map(([id]) => id);
    expect(redrawn).toEqual(['reading-v_bat']);
    expect(before.size).toBeGreaterThan(10);
  });

  it('redraws the lines of every value a frame changes', async () => {
    await act(() => d.session.connectUnit());
    act(() => d.controller.switching.setDataSource('local'));
    render(<DashboardReadout controller={d.controller} />);
    const before = new Map(renders);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    frame({ v_bat: 51.2, p_chg: 410, b_abs: 1 });
    const redrawn = [...renders].filter(([id, count]) => count !== before.get(id)).map(([id]) => id);
    expect(redrawn.sort()).toEqual(
      ['live-link', 'last-update', 'reading-v_bat', 'reading-p_chg', 'reading-b_abs', 'bypass-state'].sort(),
    );
    expect(screen.getByTestId('bypass-state').textContent).toBe('ON');
    expect(screen.getByTestId('live-link').textContent).toBe('verified');
  });
});
