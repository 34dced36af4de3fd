// What the study screen's keys do (study_keys.ts), as its shortcuts sheet lists them.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Shortcut } from '../kit/keyboard_shortcuts_sheet';
import { gradeLabel, gradesFor } from './study_queue';

export function studyShortcuts(l10n: AppLocalizations, buttonCount: number): Shortcut[] {
  // Each grade's key is its position in gradesFor counted from 1, so the first row shows '1'. Rows
  // and labels take the same buttonCount; different counts could name a grade the key does not
  // give.
  return [
    { keys: [l10n.shortcutsKeySpace, l10n.shortcutsKeyEnter], action: l10n.studyFlip },
    ...gradesFor(buttonCount).map((grade, index) => ({
      keys: [String(index + 1)],
      action: gradeLabel(l10n, grade, buttonCount),
    })),
    { keys: ['Ctrl+Z', '⌘Z'], action: l10n.studyUndo },
    { keys: ['Esc'], action: l10n.studyBackToDecks },
  ];
}
