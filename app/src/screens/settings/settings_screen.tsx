import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { reviewsPerDay } from '../../core/fsrs';
import { deckForestProvider, settingsProvider } from '../../core/providers';
import { cardsIn } from '../../core/reviews/review_stats';
import {
  appLocales,
  maxIntervalDaysLimit,
  retentionRange,
  type AppLocale,
  type SchedulerKind,
  type Settings,
  type SettingsChanges,
  type ThemeMode,
} from '../../core/settings';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { authProvider } from '../../server/auth';
import { GoogleSignInCanceled } from '../../server/google_auth';
import { describeFailure } from '../kit/api_error_text';
import { useL10n } from '../kit/l10n_context';
import { LibrarySection } from './library_backup_section';
import { showLegalDocument } from '../sharing/legal_document_screen';
import { showLicencesPage } from './licences_screen';
import { SyncTile } from './sync_tile';
import { ScreenFrame } from '../kit/screen_frame';
import { toggleRow } from '../kit/toggle_row';
import { useNotifierState, useProvider, useWatch } from '../kit/use_provider';
import { formatInterval } from '../study/next_interval';
import { useViewContext } from '../kit/view_context';

/** At least this much width puts a row's control beside its texts; less stacks it below them. */
export const adaptiveRowMinWidth = 400;

/** Each language's own name, the same in every interface language. */
export function languageName(l10n: AppLocalizations, locale: AppLocale): string {
  switch (locale) {
    case 'system':
      return l10n.settingsLanguageSystem;
    case 'en':
      return l10n.settingsLanguageEnglish;
    case 'es':
      return l10n.settingsLanguageSpanish;
    case 'zh':
      return l10n.settingsLanguageChinese;
    case 'ar':
      return l10n.settingsLanguageArabic;
    case 'hi':
      return l10n.settingsLanguageHindi;
    case 'ru':
      return l10n.settingsLanguageRussian;
    case 'fr':
      return l10n.settingsLanguageFrench;
    case 'ja':
      return l10n.settingsLanguageJapanese;
    case 'de':
      return l10n.settingsLanguageGerman;
  }
}

/**
 * Every control writes one field through the settings holder, which publishes at once and then
 * saves; the page keeps nothing of its own, so it always shows what is stored.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const context = useViewContext();
  const settings = useWatch(settingsProvider);
  const notifier = useProvider(settingsProvider);
  // A failed write still leaves the new value on screen; the page does not report it.
  const change = (changes: SettingsChanges) =>
    void notifier.update((current) => current.copyWith(changes)).catch(() => undefined);

  const themeLabels: Record<ThemeMode, string> = {
    system: l10n.settingsThemeSystem,
    light: l10n.settingsThemeLight,
    dark: l10n.settingsThemeDark,
  };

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

function SectionHeader({ text }: { text: string }) {
  return (
    // Each section after the first starts with a rule: drawn by its header, because a divider
    // of its own would be a list entry that is not an item.
    <ListItem sx={{ pt: 2, pb: 0.5, '&:not(:first-of-type)': { mt: 1, borderTop: 1, borderColor: 'divider' } }}>
      <Typography variant="subtitle2" component="h2" color="primary">
        {text}
      </Typography>
    </ListItem>
  );
}

/** Title (and subtitle) beside the control when the row has room for both, else the control below. */
export function AdaptiveSettingRow({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <ListItem sx={{ containerType: 'inline-size', display: 'block' }}>
      <Box
        data-testid="adaptive-row"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1,
          [`@container (min-width: ${adaptiveRowMinWidth}px)`]: { flexDirection: 'row', alignItems: 'center', gap: 2 },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{title}</Typography>
          {subtitle && (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
        {children}
      </Box>
    </ListItem>
  );
}

function SegmentedChoice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      color="primary"
      aria-label={label}
      value={value}
      // A press on the chosen segment yields null: the choice stays.
      onChange={(_event, next: T | null) => {
        if (next !== null && next !== value) onChange(next);
      }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value} sx={{ px: 2, textTransform: 'none' }}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The choices offered for the maximum interval, in days; the last is no limit. */
const maxIntervalChoices = [30, 90, 180, 365, 730, 1825, 3650, maxIntervalDaysLimit] as const;
const dayMs = 86_400_000;

/**
 * The library's scheduler: a setting of the library, synced to every device, so it is changed
 * through the forest's notifier (an operation) rather than the device settings.
 */
function SchedulerRows() {
  const l10n = useL10n();
  const forest = useProvider(deckForestProvider);
  const scheduler = useNotifierState(forest.scheduler);
  const decks = useNotifierState(forest);
  // While the slider is dragged, the line follows it; the change is made once it is let go.
  const [dragged, setDragged] = useState<number | null>(null);
  const retention = dragged ?? scheduler.retention;
  const reviews = useMemo(() => cardsIn(decks).map((card) => card.review), [decks]);
  const perDay = useMemo(
    () => (scheduler.kind === 'fsrs' ? Math.round(reviewsPerDay(reviews, scheduler.copyWith({ retention }))) : 0),
    [reviews, scheduler, retention],
  );
  const set = (changes: Parameters<typeof forest.setScheduler>[0]) =>
    void forest.setScheduler(changes).catch(() => undefined);
  const percent = (value: number) =>
    new Intl.NumberFormat(l10n.localeName, { style: 'percent', maximumFractionDigits: 0 }).format(value);
  const intervalLabel = (days: number) =>
    days >= maxIntervalDaysLimit ? l10n.settingsMaximumIntervalNone : formatInterval(l10n.localeName, days * dayMs);
  const intervalChoices: readonly number[] = maxIntervalChoices.includes(
    scheduler.maxIntervalDays as (typeof maxIntervalChoices)[number],
  )
    ? maxIntervalChoices
    : [...maxIntervalChoices, scheduler.maxIntervalDays].sort((a, b) => a - b);
  return (
    <>
      <AdaptiveSettingRow title={l10n.settingsScheduler} subtitle={l10n.settingsSchedulerSubtitle}>
        <SegmentedChoice<SchedulerKind>
          label={l10n.settingsScheduler}
          value={scheduler.kind}
          options={[
            { value: 'classic', label: l10n.settingsSchedulerClassic },
            { value: 'fsrs', label: l10n.settingsSchedulerFsrs },
          ]}
          onChange={(kind) => set({ kind })}
        />
      </AdaptiveSettingRow>
      {scheduler.kind === 'fsrs' && (
        <>
          <AdaptiveSettingRow title={l10n.settingsDesiredRetention} subtitle={l10n.settingsReviewsPerDay(perDay)}>
            <Slider
              sx={{ width: 200, maxWidth: '100%', mx: 1 }}
              aria-label={l10n.settingsDesiredRetention}
              min={retentionRange.min}
              max={retentionRange.max}
              step={0.01}
              value={retention}
              valueLabelDisplay="auto"
              valueLabelFormat={percent}
              getAriaValueText={percent}
              onChange={(_event, value) => setDragged(value as number)}
              onChangeCommitted={(_event, value) => {
                setDragged(null);
                // Two decimals, as the slider steps: no float noise travels to other devices.
                const next = Math.round((value as number) * 100) / 100;
                if (next !== scheduler.retention) set({ retention: next });
              }}
            />
          </AdaptiveSettingRow>
          <AdaptiveSettingRow title={l10n.settingsMaximumInterval}>
            <Select
              variant="standard"
              disableUnderline
              inputProps={{ 'aria-label': l10n.settingsMaximumInterval }}
              value={scheduler.maxIntervalDays}
              onChange={(event) => set({ maxIntervalDays: Number(event.target.value) })}
            >
              {intervalChoices.map((days) => (
                <MenuItem key={days} value={days}>
                  {intervalLabel(days)}
                </MenuItem>
              ))}
            </Select>
          </AdaptiveSettingRow>
        </>
      )}
    </>
  );
}

function LanguageRow({ settings, onChange }: { settings: Settings; onChange: (locale: AppLocale) => void }) {
  const l10n = useL10n();
  const labelId = useId();
  return (
    <ListItem
      secondaryAction={
        <Select
          variant="standard"
          disableUnderline
          value={settings.appLocale}
          onChange={(event) => onChange(event.target.value as AppLocale)}
          labelId={labelId}
        >
          {appLocales.map((locale) => (
            <MenuItem key={locale} value={locale}>
              {languageName(l10n, locale)}
            </MenuItem>
          ))}
        </Select>
      }
    >
      <ListItemText id={labelId} primary={l10n.settingsLanguage} />
    </ListItem>
  );
}

function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const labelId = useId();
  // The whole row is the switch's label: a tap anywhere toggles it, and the switch is the one
  // control (a button holding a switch would hide the switch's state from assistive technology).
  return (
    <ListItem disablePadding>
      <Box component="label" sx={toggleRow}>
        <ListItemText id={labelId} primary={title} secondary={subtitle} />
        <Switch
          edge="end"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
        />
      </Box>
    </ListItem>
  );
}

function LinkRow({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

function AccountTile() {
  const l10n = useL10n();
  const context = useViewContext();
  const auth = useProvider(authProvider);
  const state = useWatch(authProvider);

  const signIn = async () => {
    const { l10n: texts, showSnackbar } = context;
    try {
      await auth.signIn();
    } catch (error) {
      if (!(error instanceof GoogleSignInCanceled))
        showSnackbar(texts.commonSignInFailed(describeFailure(texts, error)));
    }
  };

  let leading: ReactNode;
  let title: string;
  let subtitle: string;
  let action: ReactNode = null;
  if (state.signingIn) {
    leading = <CircularProgress size={24} aria-label={l10n.settingsSigningIn} />;
    title = l10n.settingsSigningIn;
    subtitle = l10n.settingsSigningInSubtitle;
  } else if (state.token === undefined) {
    leading = <AccountCircleOutlinedIcon />;
    title = l10n.settingsNotSignedIn;
    subtitle = l10n.settingsNotSignedInSubtitle;
    action = (
      <Button variant="contained" onClick={() => void signIn()}>
        {l10n.settingsSignInWithGoogle}
      </Button>
    );
  } else {
    leading = <AccountCircleIcon />;
    title = state.email === '' ? l10n.settingsSignedIn : state.email;
    subtitle = l10n.settingsSignedInSubtitle;
    action = <Button onClick={() => void auth.signOut().catch(() => undefined)}>{l10n.settingsSignOut}</Button>;
  }

  return (
    <ListItem data-testid="account-tile" sx={{ flexWrap: 'wrap', gap: 1 }}>
      <ListItemIcon>{leading}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} sx={{ flex: '1 1 200px', overflowWrap: 'anywhere' }} />
      {action}
    </ListItem>
  );
}
