// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOnPage } from '../testing/render_on_page';
import { ActivateDeviceDialog } from './activate_device_dialog';

afterEach(cleanup);

/** Opens the dialog above a page; answers the navigator and what the dialog's entry closed with. */
function open(onActivate: (name: string) => Promise<string | null>) {
  const shown = renderOnPage(<div />);
  let closed = false;
  // Showing the dialog changes React state, so it runs inside `act` to have the dialog drawn
  // before the test looks for its field.
  act(() => {
    void shown.navigator
      .showDialog(
        <ActivateDeviceDialog serial="ZV-100003" mac="3C:71:BF:4A:35:08" onActivate={onActivate} />,
        {
          dismissible: false,
        },
      )
      .then(() => (closed = true));
  });
  // `closed` is handed out as a function because the flag flips later; copying the boolean here
  // would freeze it at false.
  return { ...shown, closed: () => closed };
}

const nameField = () => screen.getByRole('textbox', { name: 'Name this device' });

describe('the activation dialog', () => {
  it('two quick submits activate once, with the name as typed, and it closes when done', async () => {
    let finish!: (failure: string | null) => void;
    // The promise stays pending until the test calls `finish`, which holds the dialog in its busy
    // state for as long as the checks need.
    const onActivate = vi.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    const dialog = open(onActivate);
    fireEvent.change(nameField(), { target: { value: ' Shed ' } });
    const form = nameField().closest('form')!;
    // Submitting the form directly bypasses the buttons, so only the dialog's own running flag can
    // stop the second call.
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(onActivate).toHaveBeenCalledTimes(1);
    // The spaces arrive untouched: the dialog leaves any trimming to whoever handles the name.
    expect(onActivate).toHaveBeenCalledWith(' Shed ');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Not now' }).disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Activating' })).toBeTruthy();
    // The async `act` lets the code after the awaited activation run, which is where the dialog
    // closes its entry.
    await act(async () => finish(null));
    expect(dialog.closed()).toBe(true);
  });

  it('a failure stays open with the reason and lets the user try again', async () => {
    // The first attempt answers a reason and the second answers null, which is how the dialog is
    // told of success.
    const onActivate = vi
      .fn<(name: string) => Promise<string | null>>()
      .mockResolvedValueOnce('Activation failed (503)')
      .mockResolvedValueOnce(null);
    const dialog = open(onActivate);
    fireEvent.change(nameField(), { target: { value: 'Shed' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Activate' })));
    expect(screen.getByRole('alert').textContent).toBe('Activation failed (503)');
    // The typed name must survive the failure, or the second attempt would send an empty one.
    expect(nameField()).toHaveProperty('value', 'Shed');
    expect(dialog.closed()).toBe(false);
    // The button can be found again only because the failure ended the busy state, in which a
    // spinner takes its place.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Activate' })));
    expect(onActivate).toHaveBeenCalledTimes(2);
    expect(dialog.closed()).toBe(true);
  });
});
