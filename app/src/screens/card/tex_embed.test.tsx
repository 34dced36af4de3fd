// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp, type Rendered } from '../kit/card_test_support';
import { TexSourceDialog } from './tex_embed';

/**
 * Kept outside the tests so the hook below can unmount the dialog even after a failed assertion.
 */
let rendered: Rendered | null = null;
afterEach(async () => {
  await rendered?.unmount();
  rendered = null;
});

/**
 * A multiline MUI text field also renders a hidden textarea for measuring its height; the selector
 * skips that one.
 */
const field = () => document.querySelector<HTMLTextAreaElement>('textarea:not([aria-hidden])')!;
async function type(text: string) {
  const input = field();
  // React tracks the value set through the element itself and would ignore an input event that
  // seems to change nothing. Calling the prototype's setter avoids that tracking, so onChange
  // fires. The text replaces the whole value at once, and braces need no escaping as they would
  // with userEvent's typing.
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  await act(async () => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Returns the close mock, whose argument is the dialog's result.
 */
async function openDialog(initial = '') {
  const close = vi.fn();
  rendered = await renderWithApp(<TexSourceDialog open initial={initial} close={close} />);
  return close;
}

describe('the TeX source dialog', () => {
  it('inserts the source without its surrounding blanks', async () => {
    const close = await openDialog();
    await type('  x^2  ');
    expect(screen.getByTestId('tex-preview').querySelector('.katex')).not.toBeNull();
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Insert' }));
    expect(close).toHaveBeenCalledWith('x^2');
  });

  // Three blanks trim to an empty string, which counts as no source at all, not as an invalid one.
  it('disables Insert and shows "Preview" while the source is blank', async () => {
    await openDialog();
    await type('   ');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Insert' }).disabled).toBe(true);
    expect(document.body.textContent).toContain('Preview');
  });

  // A parse error is only shown, it does not block: Insert stays enabled for any source that is
  // not blank.
  it("previews the renderer's error for an unfinished fraction and still inserts it", async () => {
    const close = await openDialog();
    await type('\\frac{1}{');
    const error = screen.queryByTestId('tex-preview-error');
    expect(error?.textContent).toMatch(/KaTeX parse error/);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Insert' }).disabled).toBe(false);
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Insert' }));
    expect(close).toHaveBeenCalledWith('\\frac{1}{');
  });

  it('puts "\\frac{}{}" at the caret with the caret inside the first braces', async () => {
    await openDialog();
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Insert fraction' }));
    expect(field().value).toBe('\\frac{}{}');
    // The field was empty, so the insertion starts at 0 and the caret lands at 0 + 6.
    expect(field().selectionStart).toBe(6);

    await type('ab');
    // Selects the "b". The fraction goes in at the start of the selection and does not replace it,
    // so "b" survives and the caret lands at 1 + 6 = 7.
    field().setSelectionRange(1, 2);
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Insert fraction' }));
    expect(field().value).toBe('a\\frac{}{}b');
    expect(field().selectionStart).toBe(7);
  });

  // Cancelling passes undefined even though the field holds text, so callers can tell it from a
  // confirmed source.
  it('closes with nothing on Cancel', async () => {
    const close = await openDialog('x');
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Cancel' }));
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
