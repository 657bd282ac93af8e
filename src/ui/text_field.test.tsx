// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextField } from './text_field';

// Renders the text field into jsdom and checks it through what assistive technology gets: roles,
// accessible names, descriptions and attributes. The first group covers a label above the field,
// the second a label on the border, the third a hidden text with its eye button. Where a test
// needs state that the field leaves to its owner, a small wrapper component holds it. Vitest's
// globals are not switched on in the config, so Testing Library cannot register its own cleanup;
// without this call one test's fields would still be in the document for the next test's queries.
afterEach(cleanup);

/**
 * Follows the ids in `aria-describedby` to their elements and joins the texts in that order.
 * Splitting an empty attribute gives one empty string, which the filter drops. An id without an
 * element adds an empty text, so a lone dangling id reads the same as no description.
 */
const description = (field: HTMLElement): string =>
  (field.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent)
    .join(' | ');

describe('the text field', () => {
  it.each([
    { help: undefined, error: undefined, described: '' },
    { help: 'Optional', error: undefined, described: 'Optional' },
    { help: undefined, error: 'Taken', described: 'Taken' },
    { help: 'Optional', error: 'Taken', described: 'Optional | Taken' },
  ])('is named by its label and described by help $help and error $error', ({ help, error, described }) => {
    render(<TextField label="Name" help={help} error={error} defaultValue="" />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(description(field)).toBe(described);
    // Catches what the text alone cannot: an empty attribute or a lone dangling id would also read
    // as ''.
    expect(field.hasAttribute('aria-describedby')).toBe(described !== '');
    // Without an error there is no alert, so the optional chain gives undefined, which is the
    // row's `error`.
    expect(screen.queryByRole('alert')?.textContent).toBe(error);
  });

  it('passes the input props through and keeps two fields apart', () => {
    render(
      <>
        <TextField label="First" maxLength={5} placeholder="a" type="search" defaultValue="x" />
        <TextField label="Second" help="h" defaultValue="" />
      </>,
    );
    // The searchbox role comes from `type="search"`, so finding the field already proves the type
    // got through.
    const first = screen.getByRole('searchbox', { name: 'First' });
    expect(first.getAttribute('maxlength')).toBe('5');
    expect(first.getAttribute('placeholder')).toBe('a');
    expect((first as HTMLInputElement).value).toBe('x');
    expect(first.id).not.toBe(screen.getByRole('textbox', { name: 'Second' }).id);
  });
});

describe('the text field with its label on the border', () => {
  // Holds the value because the border label is drawn from the `value` prop; with `defaultValue`
  // it would not appear.
  function Controlled({ onEnter }: { onEnter?: () => void }) {
    const [value, setValue] = useState('');
    return (
      <TextField
        label="Email"
        labelAt="border"
        verbatim
        value={value}
        onChange={setValue}
        onEnter={onEnter}
      />
    );
  }

  it('is named by its hint and draws the hint on its border only once it holds text', async () => {
    const user = userEvent.setup();
    render(<Controlled />);
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(field.getAttribute('placeholder')).toBe('Email');
    expect(document.querySelector('label')).toBeNull();
    await user.type(field, 'a');
    expect(document.querySelector('label')?.textContent).toBe('Email');
    expect(document.querySelector('label')?.getAttribute('aria-hidden')).toBe('true');
    await user.clear(field);
    expect(document.querySelector('label')).toBeNull();
  });

  it('takes the text as typed and hands the Enter key on', async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    render(<Controlled onEnter={onEnter} />);
    const field = screen.getByRole('textbox', { name: 'Email' });
    // React writes `spellCheck={false}` out as the text 'false' rather than leaving the attribute
    // off.
    expect([
      field.getAttribute('autocapitalize'),
      field.getAttribute('autocorrect'),
      field.getAttribute('spellcheck'),
    ]).toEqual(['off', 'off', 'false']);
    await user.type(field, 'x');
    expect(onEnter).not.toHaveBeenCalled();
    // Goes to the focused element, which is still the field after `type` clicked into it.
    await user.keyboard('{Enter}');
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});

describe('a secret text field', () => {
  // Keeps `hidden` outside the field, as its owner must; without `eye` there is no `onToggle`, and
  // so no button.
  function Secret({ eye = true, showTip, hideTip }: { eye?: boolean; showTip?: string; hideTip?: string }) {
    const [hidden, setHidden] = useState(true);
    const onToggle = eye ? () => setHidden((was) => !was) : undefined;
    return (
      <TextField
        label="Password"
        labelAt="border"
        defaultValue=""
        secret={{ hidden, onToggle, showTip, hideTip }}
      />
    );
  }
  // A password input has no ARIA role, so it is found by its label, and afresh on each call.
  const input = () => screen.getByLabelText('Password', { selector: 'input' });

  it.each([
    {
      tips: 'the default tips',
      showTip: undefined,
      hideTip: undefined,
      show: 'Show Password',
      hide: 'Hide Password',
    },
    { tips: 'its own tips', showTip: 'Show', hideTip: 'Hide', show: 'Show', hide: 'Hide' },
  ])('shows and hides the text with its eye, named by $tips', async ({ showTip, hideTip, show, hide }) => {
    const user = userEvent.setup();
    // Tips passed as undefined still fall back to the defaults, which the first row relies on.
    render(<Secret showTip={showTip} hideTip={hideTip} />);
    expect(input().getAttribute('type')).toBe('password');
    await user.click(screen.getByRole('button', { name: show }));
    expect(input().getAttribute('type')).toBe('text');
    await user.click(screen.getByRole('button', { name: hide }));
    expect(input().getAttribute('type')).toBe('password');
  });

  it('has no eye when another field shows it', () => {
    render(<Secret eye={false} />);
    expect(input().getAttribute('type')).toBe('password');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
