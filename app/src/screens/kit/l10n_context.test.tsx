// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../../core/settings';
import { ar } from '../../l10n/app_localizations_ar';
import { en } from '../../l10n/app_localizations_en';
import { ru } from '../../l10n/app_localizations_ru';
import { L10nProvider, useL10n } from './l10n_context';

function Probe() {
  return <p>{useL10n().commonCancel}</p>;
}

const shown = (appLocale: AppLocale) => (
  <L10nProvider appLocale={appLocale}>
    <Probe />
  </L10nProvider>
);

afterEach(cleanup);

// A catalogue's module is compiled on its first import, which can take a while on a busy machine.
const arrival = { timeout: 10_000 };

describe('L10nProvider', () => {
  it('shows English at once', () => {
    render(shown('en'));
    expect(screen.getByText(en.commonCancel)).toBeTruthy();
  });

  it('shows nothing until a first language other than English has loaded, then switches without passing through English', async () => {
    const { container, rerender } = render(shown('ru'));
    expect(container.textContent).toBe('');
    await screen.findByText(ru.commonCancel, undefined, arrival);
    // The page's language follows in an effect after the text is shown.
    await waitFor(() => expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ru', 'ltr']));

    rerender(shown('ar'));
    expect(container.textContent).toBe(ru.commonCancel);
    await screen.findByText(ar.commonCancel, undefined, arrival);
    await waitFor(() => expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']));
  });
});
