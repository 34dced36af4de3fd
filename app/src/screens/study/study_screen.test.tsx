// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override, ProviderContainer } from '../../core/state/container';
import { deckForestProvider, settingsProvider, storageProvider } from '../../core/providers';
import { card, deck } from '../../core/testing/test_factories';
import { renderWithApp, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { StudyScreen } from './study_screen';

let rendered: Rendered | null = null;
// Real timers come back first, so that an unmount that waits on a timer is not left with a faked
// one. The reset to null keeps a test that failed before rendering from unmounting the previous
// screen.
afterEach(async () => {
  vi.useRealTimers();
  await rendered?.unmount();
  rendered = null;
});

/**
 * A card side as stored: a JSON list with one insert, its text closed by a line break.
 */
const side = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
/**
 * The text of all visible sides run together, so a turned card reads "Q1A1"; null when no card is
 * shown.
 */
const face = () => screen.queryByTestId('card-face')?.textContent ?? null;

/**
 * Opens a deck of two cards with dueOnly off, so both are queued whatever their review state. Each
 * call has its own container and storage, and hands back the forest and settings for a test to
 * change while the screen is up.
 */
async function study() {
  const container = new ProviderContainer([override(storageProvider, temporaryStorage())]);
  const forest = container.read(deckForestProvider);
  forest.replaceState([
    deck({
      id: 'd',
      name: 'D',
      children: [
        card({ id: 'one', front: side('Q1'), back: side('A1') }),
        card({ id: 'two', front: side('Q2'), back: side('A2') }),
      ],
    }),
  ]);
  rendered = await renderWithApp(
    <MemoryRouter>
      <StudyScreen deckId="d" dueOnly={false} />
    </MemoryRouter>,
    { container },
  );
  return { forest, settings: container.read(settingsProvider) };
}

describe('the study screen', () => {
  it('follows the front-with-back setting at once while a card is turned over', async () => {
    const { settings } = await study();
    await waitFor(() => expect(face()).toBe('Q1'));
    await userEvent.click(screen.getByRole('button', { name: /^Flip/ }));
    await waitFor(() => expect(face()).toBe('Q1A1'));
    // Changed after the flip without touching the card, so the new text can only come from the
    // screen following the setting.
    await act(() => settings.update((current) => current.copyWith({ showFrontAndBack: false })));
    await waitFor(() => expect(face()).toBe('A1'));
  });

  it('ends the run with the finished view when the next queued card was deleted meanwhile', async () => {
    const { forest } = await study();
    await waitFor(() => expect(face()).toBe('Q1'));
    // The queue was fixed at opening and still lists "two". After the first grade the run reaches
    // an id with no card behind it, and as the queue was not empty, the finished view is shown
    // rather than the empty one.
    await act(() => forest.deleteWhole('two'));
    await userEvent.click(screen.getByRole('button', { name: /^Flip/ }));
    await userEvent.click(screen.getByRole('button', { name: /^Got it/ }));
    await waitFor(() => expect(document.body.textContent).toContain('Finished!'));
    expect(document.body.textContent).toContain('1 card reviewed');
    expect(face()).toBeNull();
  });

  it('writes the rated deck at once when the run finishes, without waiting for the quiet pause', async () => {
    const { forest } = await study();
    // The spy still calls the real method, so the save does take place.
    const saveRatingsNow = vi.spyOn(forest, 'saveRatingsNow');
    for (const front of ['Q1', 'Q2']) {
      await waitFor(() => expect(face()).toBe(front));
      // Checked before each card is graded: the grade of Q1 must not have caused a save by the
      // time Q2 is up.
      expect(saveRatingsNow).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: /^Flip/ }));
      await userEvent.click(screen.getByRole('button', { name: /^Got it/ }));
    }
    await waitFor(() => expect(document.body.textContent).toContain('Finished!'));
    expect(saveRatingsNow).toHaveBeenCalledTimes(1);
  });

  it("keeps one message bar that shows the latest grade and hides it on the latest grade's own time", async () => {
    await study();
    await waitFor(() => expect(face()).toBe('Q1'));
    // Clicks through fireEvent: user-event waits on timers, which are fake here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Looked up afresh at each call, giving null once the bar has left the page.
    const bar = () => screen.queryByRole('alert');
    // In short steps, so that each render can start the timers of the next (the bar's exit).
    const wait = async (ms: number) => {
      for (let waited = 0; waited < ms; waited += 100) await act(async () => void vi.advanceTimersByTime(100));
    };

    fireEvent.click(screen.getByRole('button', { name: /^Flip/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Got it/ }));
    // The bar comes with the frame after the next card's.
    await wait(100);
    // The element itself is kept, to be compared with the one shown after the second grade.
    const first = bar();
    expect(first?.textContent).toContain('Rated “Got it”.');
    await wait(5000);
    fireEvent.click(screen.getByRole('button', { name: /^Flip/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Missed/ }));
    await wait(100);
    // The same element with new text: the bar was updated, not mounted again.
    expect(bar()).toBe(first);
    expect(first?.textContent).toContain('Rated “Missed”.');

    // Past the first grade's six seconds, within the second's.
    await wait(3000);
    // About 8.2 seconds after the first grade but only 3.1 after the second. Had the hide timer
    // not restarted, the bar would be gone by now.
    expect(bar()?.textContent).toContain('Rated “Missed”.');
    // Brings the second grade to about 7.1 seconds, which covers its six seconds and the bar's
    // exit.
    await wait(4000);
    expect(bar()).toBeNull();
  });
});
