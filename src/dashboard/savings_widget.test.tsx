// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tariff } from '../account/tariff';
import { setPlatform } from '../platform';
import { memoryPlatform } from '../testing/memory_platform';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { renderOnPage } from '../testing/render_on_page';
import { SavingsWidget } from './savings_widget';

beforeEach(() => setPlatform(memoryPlatform()));

// The cards are unmounted first, so the reset has no mounted widget left to update. Without the
// reset, the tariff of 10 set in one test would carry over and turn the ₹814 expected elsewhere
// into ₹1,200.
afterEach(async () => {
  cleanup();
  await Tariff.reset();
});

describe('the savings cards', () => {
  // Both cards have an info button of the same name, so a query has to be limited to one card's
  // region.
  const card = (name: string) => within(screen.getByRole('region', { name }));
  // Gives the value and the caption, which works only while these are the last two spans in a
  // card.
  const figures = (name: string) => {
    const texts = [...screen.getByRole('region', { name }).querySelectorAll('span')].map(
      (s) => s.textContent,
    );
    return texts.slice(-2);
  };

  function savings(telemetry: TelemetryRecord, paused = false) {
    return renderOnPage(<SavingsWidget telemetry={telemetry} paused={paused} />);
  }

  it('show "--" without a lifetime counter', () => {
    savings({ u_tdy: 4.5 });
    // Today's 4.5 kWh do read, but the lifetime counter alone decides whether there is data.
    expect(figures('Savings')).toEqual(['--', 'No data yet']);
    expect(figures('CO₂ Saved')).toEqual(['--', 'No data yet']);
  });

  it('follow a new tariff at once', async () => {
    savings({ u_ttl: 120, u_tdy: 4.5 });
    // 120 kWh × 6.78 = 813.6, shown in whole rupees from ₹100 up; 4.5 × 6.78 = 30.51 keeps its
    // paise.
    expect(figures('Savings')).toEqual(['₹814', '₹30.51 today']);
    await act(() => Tariff.set(10));
    expect(figures('Savings')).toEqual(['₹1,200', '₹45.00 today']);
    // The tariff plays no part here: 120 × 0.716 = 85.92 kg, and divided by 21 kg a year that
    // makes 4.09 tree-years.
    expect(figures('CO₂ Saved')).toEqual(['85.9 kg', '≈ 4.1 tree-years']);
  });

  it('explain the arithmetic in a dialog that "OK" closes', async () => {
    const user = userEvent.setup();
    savings({ u_ttl: 120 });
    await user.click(card('Savings').getByRole('button', { name: 'How this is calculated' }));
    const dialog = screen.getByRole('alertdialog', { name: 'How this is calculated' });
    expect(dialog.textContent).toContain(
      '₹6.78 per unit (kWh) is the average price of electricity in India. Set your own tariff in Settings.',
    );
    // The first dialog has to be gone before the second opens, as getByRole fails when it finds
    // two.
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    await user.click(card('CO₂ Saved').getByRole('button', { name: 'How this is calculated' }));
    expect(screen.getByRole('alertdialog').textContent).toContain('Solar generation × 0.716 kg CO₂ per unit');
  });

  it('dim while paused and still show the figures', () => {
    const { container } = savings({ u_ttl: 120 }, true);
    expect(container.querySelector('.savings-widget')?.classList.contains('paused')).toBe(true);
    expect(figures('Savings')[0]).toBe('₹814');
  });
});
