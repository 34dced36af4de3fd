// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { en } from '../../l10n/app_localizations_en';
import type { PublishAttestation } from '../../server/consent';
import { renderWithApp, settle, type Rendered } from '../kit/card_test_support';
import { showCombinedConsentDialog, showPublishConsentDialog } from './consent_dialogs';
import { renderMarkdown } from '../kit/markdown_render';
import { useViewContext, type ViewContext } from '../kit/view_context';

/**
 * Set by `Probe` on rendering. The tests pass it inside a callback, so it is read only after
 * `open` has mounted the probe.
 */
let context: ViewContext;
function Probe() {
  context = useViewContext();
  return null;
}

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * Looks the dialog up anew on each call and takes the first in document order, which stays the
 * consent dialog even with a legal page open above it. `hidden: true` is needed for that case, as
 * the covered dialog is then out of the accessibility tree.
 */
const dialog = () => screen.getAllByRole('dialog', { hidden: true })[0];
const boxes = () => within(dialog()).getAllByRole<HTMLInputElement>('checkbox');
/**
 * Mounts the app, starts the dialog and lets it settle. `show` is a function so that the dialog is
 * asked for only once `context` is set.
 */
async function open(show: () => Promise<PublishAttestation | undefined>) {
  rendered = await renderWithApp(<Probe />);
  let answer: Promise<PublishAttestation | undefined> | undefined;
  await act(async () => {
    // Not awaited here, as the answer comes only after the test has pressed a button.
    answer = show();
  });
  await settle(2);
  // Wrapped, or awaiting `open` would wait for the answer itself.
  return { answer: answer! };
}

describe('the combined consent dialog', () => {
  // Three texts that differ, so a test can tell which one is on screen; the bold word shows that
  // the notice is rendered as Markdown.
  const texts = { termsText: 'Terms', privacyText: 'Privacy', publishText: 'Publishing is **public**.' };

  it('confirms only once all four statements are ticked, and yields the two publishing ones', async () => {
    const { answer } = await open(() => showCombinedConsentDialog(context, 'Birds', texts));
    expect(dialog().textContent).toContain(en.consentPublishTitle('Birds'));
    expect(dialog().textContent).toContain(en.consentTermsGateIntro);
    expect(dialog().querySelector('strong')?.textContent).toBe('public');
    // The order matters beyond looks: the answer is read by position, with the third and fourth
    // box becoming `ownsRights` and `understandsIrrevocable`.
    expect(boxes().map((box) => box.labels?.[0]?.textContent)).toEqual([
      en.consentTermsGateAgeCheckbox,
      en.consentTermsGateTermsCheckbox,
      en.consentPublishOwnsRightsCheckbox,
      en.consentPublishIrrevocableCheckbox,
    ]);
    const confirm = within(dialog()).getByRole<HTMLButtonElement>('button', { name: en.consentPublishConfirmButton });
    // The button is checked before each click, so it must be disabled with 0, 1, 2 and 3 boxes
    // ticked and enabled only after the fourth.
    for (const box of boxes()) {
      expect(confirm.disabled).toBe(true);
      await userEvent.click(box);
    }
    expect(confirm.disabled).toBe(false);
    await userEvent.click(confirm);
    await expect(answer).resolves.toEqual({ ownsRights: true, understandsIrrevocable: true });
  });

  it('Cancel yields nothing, even with every box ticked', async () => {
    const { answer } = await open(() => showCombinedConsentDialog(context, 'Birds', texts));
    // With every box ticked the confirm button would work too, so undefined can only come from the
    // way the dialog was closed.
    for (const box of boxes()) await userEvent.click(box);
    await userEvent.click(within(dialog()).getByRole<HTMLButtonElement>('button', { name: en.commonCancel }));
    await expect(answer).resolves.toBeUndefined();
  });

  it('a legal page opened from the dialog leaves the ticked boxes as they were', async () => {
    const { answer } = await open(() => showCombinedConsentDialog(context, 'Birds', texts));
    // Ticks just the first box, so a reset of the state would show up in the comparison after the
    // page is closed.
    await userEvent.click(boxes()[0]);
    await userEvent.click(
      within(dialog()).getByRole<HTMLButtonElement>('button', { name: en.legalTermsOfServiceTitle }),
    );
    // The page covers the consent dialog, which is hidden from assistive technology meanwhile.
    const page = screen.getAllByRole('dialog', { hidden: true })[1];
    // Without `hidden` the query sees only accessible dialogs and throws if it finds more than
    // one, so this proves that the page alone is exposed.
    expect(screen.getByRole('dialog')).toBe(page);
    expect(page.textContent).toContain('Terms');
    await userEvent.click(within(page).getByRole('button', { name: 'Back' }));
    // The page may stay in the document for a moment after Back is pressed, so the count is polled
    // until only the consent dialog is left.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    expect(boxes().map((box) => box.checked)).toEqual([true, false, false, false]);
    // Closes the dialog so that the pending answer settles before the test ends.
    await userEvent.click(within(dialog()).getByRole<HTMLButtonElement>('button', { name: en.commonCancel }));
    await answer;
  });
});

describe('the publish consent dialog', () => {
  it('asks for the two publishing statements over the notice', async () => {
    // The notice is passed as a plain string here, and the answer comes from the first and second
    // box instead of the third and fourth.
    const { answer } = await open(() => showPublishConsentDialog(context, 'Birds', 'Notice text'));
    expect(dialog().textContent).toContain('Notice text');
    expect(boxes()).toHaveLength(2);
    await userEvent.click(boxes()[0]);
    // One box of two is ticked, so the values are true and false, and the button must still be
    // disabled.
    expect(
      within(dialog()).getByRole<HTMLButtonElement>('button', { name: en.consentPublishConfirmButton }).disabled,
    ).toBe(true);
    await userEvent.click(boxes()[1]);
    await userEvent.click(
      within(dialog()).getByRole<HTMLButtonElement>('button', { name: en.consentPublishConfirmButton }),
    );
    await expect(answer).resolves.toEqual({ ownsRights: true, understandsIrrevocable: true });
  });
});

describe('renderMarkdown', () => {
  // Each row gives a name, a Markdown source, HTML that must appear and a piece that must not. In
  // the script link row the source comes back as plain text, so the forbidden piece ends in a
  // double quote: it would match only if the address closed an attribute. In the headings row each
  // level moves down by one, from `#` to h2 and from `##` to h3.
  it.each([
    [
      'raw HTML is shown as text',
      '<script>alert(1)</script><b>x</b>',
      '&lt;script&gt;alert(1)&lt;/script&gt;&lt;b&gt;x&lt;/b&gt;',
      '<script',
    ],
    [
      'a link is drawn but leads nowhere',
      '[our site](https://example.org/terms)',
      '<span class="markdown-link" title="https://example.org/terms">our site</span>',
      'href',
    ],
    [
      'a script link is not even kept as a title',
      '[click](javascript:alert(1))',
      '[click](javascript:alert(1))',
      'javascript:alert(1)"',
    ],
    [
      'an image is its description, never fetched',
      '![a tracker](https://example.org/pixel.png)',
      '<span class="markdown-image">a tracker</span>',
      '<img',
    ],
    ['the text’s headings sit below the page title', '# Terms\n## Use', '<h2>Terms</h2>\n<h3>Use</h3>', '<h1>'],
  ])('%s', (_case, source, contains, absent) => {
    // The tests look at the HTML string itself, without mounting it, so both checks are plain
    // substring searches.
    const html = renderMarkdown(source);
    expect(html).toContain(contains);
    expect(html).not.toContain(absent);
  });
});
