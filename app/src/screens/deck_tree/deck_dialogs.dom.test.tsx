// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { card, deck } from '../../core/testing/test_factories';
import { confirmDelete, showDeckFormDialog, showMoveUnderDialog } from './deck_dialogs';
import { mountHosts, settle, type MountedHosts } from '../kit/view_test_support';

/**
 * Set by each test through mountHosts and read by the clean-up below; null between tests, so a
 * test that fails before mounting leaves nothing to unmount.
 */
let hosts: MountedHosts | null = null;
// The unmount is awaited before the next test starts: `screen` searches the whole document, and a
// dialog left over would make the single-dialog lookup below throw.
afterEach(async () => {
  await hosts?.unmount();
  hosts = null;
});

/**
 * A function rather than a stored element, so each use looks at the document as it is then.
 * getByRole throws on no match and on several.
 */
const dialog = () => screen.getByRole('dialog');
const nameField = () => within(dialog()).getByRole<HTMLInputElement>('textbox');
/**
 * The query form gives null instead of throwing, which the test for an absent box relies on. It
 * would still throw on several matches, so this holds only while the form's two switches do not
 * have the checkbox role.
 */
const checkbox = () => within(dialog()).queryByRole<HTMLInputElement>('checkbox');

/**
 * Replaces the field's text rather than adding to it. An empty text just clears the field.
 */
async function typeName(text: string) {
  await userEvent.clear(nameField());
  if (text !== '') await userEvent.type(nameField(), text);
}

/** Submits the form as Enter would, even while Save is off. */
function pressEnter() {
  // The event goes straight to the form, past the disabled button, so what gets tested is the
  // blank check inside the form's own submit code.
  fireEvent.submit(nameField().form!);
}

describe('deck form', () => {
  it('gives the trimmed name; blanks keep Save off and the submit key does nothing', async () => {
    hosts = await mountHosts();
    // Not awaited here: the promise settles when the dialog closes, so awaiting it now would hang
    // the test.
    const answer = showDeckFormDialog(hosts.context, 'Add Deck');
    await settle();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(true);
    // Three spaces are text in the field but trim to nothing, so they must count as no name.
    await typeName('   ');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(true);
    pressEnter();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // Outer spaces go and the inner one stays: '  Greek roots ' becomes 'Greek roots'. The two
    // options left untouched come back as true, the defaults of a new deck.
    await typeName('  Greek roots ');
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }));
    await expect(answer).resolves.toEqual({
      name: 'Greek roots',
      shuffle: true,
      collapsedByDefault: true,
      applyToSubdecks: false,
    });
  });

  it('editing a deck with only cards offers no apply-to-subdecks box', async () => {
    hosts = await mountHosts();
    // Both options are false, the opposite of a new deck's defaults, so the answer shows that they
    // were read from the deck. The one child is a card, which does not count as a subdeck.
    const edited = deck({ name: 'Cards only', shuffle: false, collapsedByDefault: false, children: [card()] });
    const answer = showDeckFormDialog(hosts.context, 'Edit Deck', { initial: edited });
    await settle();
    expect(nameField().value).toBe('Cards only');
    expect(checkbox()).toBeNull();
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }));
    await expect(answer).resolves.toEqual({
      name: 'Cards only',
      shuffle: false,
      collapsedByDefault: false,
      applyToSubdecks: false,
    });
  });

  it('editing a deck with a subdeck shows the box cleared; ticking it applies to subdecks', async () => {
    hosts = await mountHosts();
    const answer = showDeckFormDialog(hosts.context, 'Edit Deck', {
      initial: deck({ name: 'Parent', children: [deck()] }),
    });
    await settle();
    expect(checkbox()?.checked).toBe(false);
    await userEvent.click(checkbox()!);
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }));
    await expect(answer).resolves.toMatchObject({ applyToSubdecks: true });
  });

  it('Cancel gives no answer', async () => {
    hosts = await mountHosts();
    const answer = showDeckFormDialog(hosts.context, 'Add Deck');
    await settle();
    await typeName('Never saved');
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Cancel' }));
    // The typed name is dropped: the promise resolves with undefined and does not reject, so a
    // caller has no error to catch.
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('move-under dialog', () => {
  it('indents each deck by 16 per level and answers with the chosen id', async () => {
    hosts = await mountHosts();
    // A chain four decks deep to measure the indent on, and a second top-level deck to be the one
    // moved.
    const forest = [
      deck({
        id: 'a',
        name: 'A',
        children: [
          deck({
            id: 'b',
            name: 'B',
            children: [deck({ id: 'c', name: 'C', children: [deck({ id: 'd', name: 'D' })] })],
          }),
        ],
      }),
      deck({ id: 'x', name: 'X' }),
    ];
    // X already sits at the top, so no top-level row comes first, and X itself is left out. That
    // makes the buttons exactly A to D.
    const answer = showMoveUnderDialog(hosts.context, forest, 'x');
    await settle();
    const items = within(dialog()).getAllByRole('button');
    // Left padding is 24 plus 16 per level: A at depth 0 gets 24, and D at depth 3 gets 24 + 48 =
    // 72.
    expect(items.map((item) => [item.textContent, getComputedStyle(item).paddingLeft])).toEqual([
      ['A', '24px'],
      ['B', '40px'],
      ['C', '56px'],
      ['D', '72px'],
    ]);
    await userEvent.click(items[3]);
    await expect(answer).resolves.toBe('d');
  });

  it('the only deck of the forest gets the note and nothing to choose', async () => {
    hosts = await mountHosts();
    // The answer is ignored on purpose: with no row to press, the promise is still pending when
    // the test ends.
    void showMoveUnderDialog(hosts.context, [deck({ id: 'solo' })], 'solo');
    await settle();
    expect(dialog().textContent).toContain('No other deck to move under.');
    // The note is a plain list item, not a button, so it cannot be pressed as if it were a choice.
    expect(within(dialog()).queryAllByRole('button')).toHaveLength(0);
  });
});

describe('confirmDelete', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('%s answers %s, after asking whether the user is sure of what goes for good', async (choice, expected) => {
    hosts = await mountHosts();
    const answer = confirmDelete(hosts.context, 'This card will be deleted.');
    await settle();
    expect(within(dialog()).getByRole('heading').textContent).toBe('Are you sure?');
    expect(dialog().textContent).toContain("This card will be deleted. This can't be undone.");
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: choice }));
    await expect(answer).resolves.toBe(expected);
  });
});
