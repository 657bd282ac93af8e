// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextField } from './text_field';

// Without unmounting, the "Name" field of one table row would still be in the document for the
// next, and `getByRole` throws on two matches.
afterEach(cleanup);

/**
 * Follows the ids in their listed order, so help comes before error: "Optional | Taken". A missing
 * attribute ends as '', because `filter` drops the empty piece that `split` leaves.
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
    // An empty attribute would also read as '' above, so its absence is checked separately.
    expect(field.hasAttribute('aria-describedby')).toBe(described !== '');
    // Without an alert this is undefined, matching the row's undefined error.
    expect(screen.queryByRole('alert')?.textContent).toBe(error);
  });

  it('passes the input props through and keeps two fields apart', () => {
    render(
      <>
        <TextField label="First" maxLength={5} placeholder="a" type="search" defaultValue="x" />
        <TextField label="Second" help="h" defaultValue="" />
      </>,
    );
    // The searchbox role comes from `type="search"`, so finding the field proves the type arrived.
    const first = screen.getByRole('searchbox', { name: 'First' });
    expect(first.getAttribute('maxlength')).toBe('5');
    expect(first.getAttribute('placeholder')).toBe('a');
    expect((first as HTMLInputElement).value).toBe('x');
    expect(first.id).not.toBe(screen.getByRole('textbox', { name: 'Second' }).id);
  });
});
