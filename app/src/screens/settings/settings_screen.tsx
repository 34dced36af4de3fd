/*
 * Lays out the settings page as one list of titled sections. Values come down from the watched
 * settings into the rows, and a row's callback sends back an object with the one changed field,
 * which `change` merges into the current settings; the new value then returns through the watch.
 * The language row takes part in this through its props, while the scheduler, account, sync and
 * library entries get none and look after their own state. The legal rows change no setting and
 * only open a page through the view context.
 */
import List from '@mui/material/List';
import { settingsProvider } from '../../core/providers';
import type { SettingsChanges, ThemeMode } from '../../core/settings';
import { useL10n } from '../kit/l10n_context';
import { ScreenFrame } from '../kit/screen_frame';
import { useProvider, useWatch } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';
import { showLegalDocument } from '../sharing/legal_document_screen';
import { AccountTile } from './account_tile';
import { LanguageRow } from './language_row';
import { LibrarySection } from './library_backup_section';
import { showLicencesPage } from './licences_screen';
import { AdaptiveSettingRow, LinkRow, SectionHeader, SegmentedChoice, SwitchRow } from './setting_rows';
import { SchedulerRows } from './scheduler_rows';
import { SyncTile } from './sync_tile';

/**
 * Every control writes one field through the settings holder, which publishes at once and then
 * saves; the page keeps nothing of its own, so it always shows what is stored.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const context = useViewContext();
  const settings = useWatch(settingsProvider);
  // `settings` is the value the rows show, and this is the holder that takes the writes. `change`
  // gives it a function of the current settings instead of a copy of this render's `settings`, so
  // a write does not start from an outdated snapshot and undo another field.
  const notifier = useProvider(settingsProvider);
  // A failed write still leaves the new value on screen; the page does not report it.
  const change = (changes: SettingsChanges) =>
    void notifier.update((current) => current.copyWith(changes)).catch(() => undefined);

  // The Record type makes a theme mode without a label a compile error. The list of modes in the
  // theme row is written out separately, so a new mode has to be added there as well or it cannot
  // be chosen.
  const themeLabels: Record<ThemeMode, string> = {
    system: l10n.settingsThemeSystem,
    light: l10n.settingsThemeLight,
    dark: l10n.settingsThemeDark,
  };

  // The appearance header has to stay the first entry, because a header draws a rule above itself
  // unless it is the first item of the list. The button count passes through text, since a
  // segmented choice takes only strings: a stored 3 selects '3', and pressing '4' writes the
  // number 4. A stored count outside 2 to 4 would leave no segment selected.
  return (
    <ScreenFrame title={l10n.settingsTitle}>
      <List>
        <SectionHeader text={l10n.settingsSectionAppearance} />
        <AdaptiveSettingRow title={l10n.settingsTheme}>
          <SegmentedChoice
            label={l10n.settingsTheme}
            value={settings.themeMode}
            options={(['system', 'light', 'dark'] as const).map((mode) => ({ value: mode, label: themeLabels[mode] }))}
            onChange={(themeMode) => change({ themeMode })}
          />
        </AdaptiveSettingRow>
        <LanguageRow settings={settings} onChange={(appLocale) => change({ appLocale })} />

        <SectionHeader text={l10n.settingsSectionStudying} />
        <AdaptiveSettingRow title={l10n.settingsDifficultyButtons} subtitle={l10n.settingsDifficultyButtonsSubtitle}>
          <SegmentedChoice
            label={l10n.settingsDifficultyButtons}
            value={String(settings.buttonCount)}
            options={['2', '3', '4'].map((count) => ({ value: count, label: count }))}
            onChange={(count) => change({ buttonCount: Number(count) })}
          />
        </AdaptiveSettingRow>
        <SwitchRow
          title={l10n.settingsShowFrontOnBack}
          subtitle={l10n.settingsShowFrontOnBackSubtitle}
          checked={settings.showFrontAndBack}
          onChange={(showFrontAndBack) => change({ showFrontAndBack })}
        />
        <SwitchRow
          title={l10n.settingsRepeatMissedCards}
          subtitle={l10n.settingsRepeatMissedCardsSubtitle}
          checked={settings.repeatMissedCards}
          onChange={(repeatMissedCards) => change({ repeatMissedCards })}
        />
        <SchedulerRows />

        <SectionHeader text={l10n.settingsSectionCounters} />
        <SwitchRow
          title={l10n.settingsTotalCards}
          checked={settings.showTotalCount}
          onChange={(showTotalCount) => change({ showTotalCount })}
        />
        <SwitchRow
          title={l10n.settingsCardsDue}
          checked={settings.showDueCount}
          onChange={(showDueCount) => change({ showDueCount })}
        />
        <SwitchRow
          title={l10n.settingsCardsNotDue}
          checked={settings.showDownCount}
          onChange={(showDownCount) => change({ showDownCount })}
        />

        <SectionHeader text={l10n.settingsSectionAccount} />
        <AccountTile />
        <SyncTile />

        <LibrarySection />

        <SectionHeader text={l10n.settingsSectionLegal} />
        <LinkRow title={l10n.legalTermsOfServiceTitle} onClick={() => void showLegalDocument(context, 'tos')} />
        <LinkRow title={l10n.legalPrivacyPolicyTitle} onClick={() => void showLegalDocument(context, 'privacy')} />
        <LinkRow title={l10n.legalOpenSourceLicensesTitle} onClick={() => void showLicencesPage(context)} />
      </List>
    </ScreenFrame>
  );
}
