// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { card } from '../../core/testing/test_factories';
import { AudioChip } from './asset_embeds';
import { CardFaceView } from './card_face';
import { renderWithApp, settle, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { RichCardView } from './rich_card_view';
import { arrivedMediaProvider } from '../../start/providers';

/**
 * Builds a stored side as JSON and adds the closing line end: side({ insert: 'a' }) gives
 * [{"insert":"a"},{"insert":"\n"}].
 */
const side = (...ops: object[]) => JSON.stringify([...ops, { insert: '\n' }]);
const image = (value: string) => ({ insert: { image: value } });

let rendered: Rendered | null = null;
// jsdom has no object URLs, so both functions are stubbed. The counter restarts for each test and
// yields blob:test/0, then blob:test/1, so two URLs within a test never coincide.
beforeEach(() => {
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${next++}`);
  URL.revokeObjectURL = vi.fn();
});
// Unmounting comes before the mocks are restored, so cleanup code run by the unmount still meets
// the stubs. The optional call covers a test that failed before it rendered anything.
afterEach(async () => {
  await rendered?.unmount();
  rendered = null;
  vi.restoreAllMocks();
});

/**
 * Finds the boxes by role and accessible name, which image and audio embeds share.
 */
const missingBoxes = (host: HTMLElement) => host.querySelectorAll('[role="img"][aria-label="missing asset"]');

describe('RichCardView', () => {
  it('shows the missing-asset box for an unknown id, and the image once its file is in the store', async () => {
    const storage = temporaryStorage();
    // The id between the exclamation marks, 0042, is the one the file is saved under further down.
    const content = side({ insert: 'see ' }, image('!!!!!0042!!!!!'));
    rendered = await renderWithApp(<RichCardView key="first" content={content} />, { storage });
    const host = rendered.host;
    await waitFor(() => expect(missingBoxes(host)).toHaveLength(1));
    expect(rendered.host.querySelector('[data-testid="ImageNotSupportedOutlinedIcon"]')).not.toBeNull();
    expect(rendered.host.querySelector('img')).toBeNull();

    await storage.saveAssetBytes('0042', 'photo.PNG', new Uint8Array([137, 80, 78, 71]));
    // The changed key makes React discard the first view and mount a new one, which looks the file
    // up afresh. Nothing in this test announces the file's arrival, unlike the next test.
    await rendered.rerender(<RichCardView key="rebuilt" content={content} />);
    await waitFor(() => expect(host.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    expect(missingBoxes(host)).toHaveLength(0);
  });

  it('shows the image in place of the missing-asset box once the sync brings its file in', async () => {
    const storage = temporaryStorage();
    rendered = await renderWithApp(<RichCardView content={side(image('!!!!!0043!!!!!'))} />, { storage });
    const host = rendered.host;
    await waitFor(() => expect(missingBoxes(host)).toHaveLength(1));
    await storage.saveAssetBytes('0043', 'photo.png', new Uint8Array([137, 80, 78, 71]));
    // The view stays mounted with the same props here, so the id added to the provider is the only
    // signal that can make it look again.
    await act(async () => rendered!.container.read(arrivedMediaProvider).add(['0043']));
    await waitFor(() => expect(host.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    expect(missingBoxes(host)).toHaveLength(0);
  });

  // The web address row checks that a value which is not a placeholder ends in the box instead of
  // being loaded. The audio row has a well-formed placeholder, but no file was saved for its id.
  it.each([
    ['an image without a source', image(''), 'ImageNotSupportedOutlinedIcon'],
    ['an image value that is not a placeholder', image('https://example.com/x.png'), 'ImageNotSupportedOutlinedIcon'],
    ['an audio clip without a file', { insert: { audio: '!!!!!9!!!!!' } }, 'MusicOffIcon'],
  ])('shows %s as a missing asset', async (_name, op, icon) => {
    rendered = await renderWithApp(<RichCardView content={side(op)} />);
    const host = rendered.host;
    await waitFor(() => expect(missingBoxes(host)).toHaveLength(1));
    // The box has the same role and label for both kinds, so only the icon tells a missing picture
    // from a missing clip.
    expect(rendered.host.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });

  it('keeps its document for equal content and rebuilds it for different content', async () => {
    rendered = await renderWithApp(<RichCardView content={side({ insert: 'a' })} />);
    const editor = rendered.host.querySelector('.ql-editor');
    // side() returns a new string each time, but with equal text. toBe then compares the DOM node
    // itself, so a rebuild with identical markup would fail the test.
    await rendered.rerender(<RichCardView content={side({ insert: 'a' })} />);
    expect(rendered.host.querySelector('.ql-editor')).toBe(editor);
    await rendered.rerender(<RichCardView content={side({ insert: 'b' })} />);
    const rebuilt = rendered.host.querySelector('.ql-editor');
    expect(rebuilt).not.toBe(editor);
    expect(rebuilt?.textContent).toBe('b');
  });

  it('is not editable and releases the object URL of an image it no longer shows', async () => {
    const storage = temporaryStorage();
    await storage.saveAssetBytes('7', 'a.png', new Uint8Array([1]));
    rendered = await renderWithApp(<RichCardView content={side(image('!!!!!7!!!!!'))} />, { storage });
    expect(rendered.host.querySelector('.ql-editor')?.getAttribute('contenteditable')).toBe('false');
    const host = rendered.host;
    await waitFor(() => expect(host.querySelector('img')).not.toBeNull());
    // The address is read before the rerender, because the img element is gone afterwards and the
    // revoke call has to be matched against it.
    const url = host.querySelector('img')!.getAttribute('src');
    await rendered.rerender(<RichCardView content={side({ insert: 'text only' })} />);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(url);
  });
});

describe('CardFaceView', () => {
  // A side that is not rendered gives null, which keeps it apart from one rendered without text.
  // The divider is recognised by its hr element.
  const shown = (host: HTMLElement) => ({
    front: host.querySelector('[data-testid="card-front"]')?.textContent ?? null,
    divider: host.querySelector('hr') !== null,
    back: host.querySelector('[data-testid="card-back"]')?.textContent ?? null,
  });
  const sample = card({ front: 'Q', back: 'A' });

  // The first two rows show that the second flag has no effect while the back is hidden. With the
  // back shown, true gives Q, divider and A, and false gives A alone.
  it.each([
    [false, true, { front: 'Q', divider: false, back: null }],
    [false, false, { front: 'Q', divider: false, back: null }],
    [true, true, { front: 'Q', divider: true, back: 'A' }],
    [true, false, { front: null, divider: false, back: 'A' }],
  ])('showBack %s with the front kept %s', async (showBack, showFrontWithBack, expected) => {
    rendered = await renderWithApp(
      <CardFaceView card={sample} showBack={showBack} showFrontWithBack={showFrontWithBack} />,
    );
    expect(shown(rendered.host)).toEqual(expected);
  });
});

describe('AudioChip', () => {
  const button = (host: HTMLElement) => host.querySelector('button')!;

  it('plays on the first press and stops on the second', async () => {
    // jsdom does not implement media playback, so play and pause are stubbed. The button's label
    // is what shows whether the chip considers itself playing.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    rendered = await renderWithApp(<AudioChip file={new Blob([new Uint8Array([1])])} />);
    expect(button(rendered.host).getAttribute('aria-label')).toBe('Play');
    await userEvent.click(button(rendered.host));
    expect(play).toHaveBeenCalledTimes(1);
    expect(button(rendered.host).getAttribute('aria-label')).toBe('Stop');
    await userEvent.click(button(rendered.host));
    expect(pause).toHaveBeenCalled();
    expect(button(rendered.host).getAttribute('aria-label')).toBe('Play');
  });

  it('returns to "Play" when the clip cannot be played or has ended', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // Only the first play call rejects; later calls use the implementation set further down.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no', 'NotSupportedError'));
    rendered = await renderWithApp(<AudioChip file={new Blob([])} />);
    await userEvent.click(button(rendered.host));
    // The rejection is delivered asynchronously, so the label is checked only after pending work
    // has had time to run.
    await settle(1);
    expect(button(rendered.host).getAttribute('aria-label')).toBe('Play');

    const players: HTMLMediaElement[] = [];
    // A regular function is needed here, since an arrow function would not receive the media
    // element as this. Recording it gives the test the very player that has to report its end.
    play.mockImplementation(function (this: HTMLMediaElement) {
      players.push(this);
      return Promise.resolve();
    });
    await userEvent.click(button(rendered.host));
    expect(button(rendered.host).getAttribute('aria-label')).toBe('Stop');
    await act(async () => {
      // The stubbed play never reaches the end of a clip, so the event is sent by hand. players[0]
      // belongs to the second press, as the rejected first one was not recorded, and act flushes
      // the state change before the label is read.
      players[0].dispatchEvent(new Event('ended'));
    });
    expect(button(rendered.host).getAttribute('aria-label')).toBe('Play');
  });
});
