/*
 * Lays out the study screen around one session. useStudySession supplies the queue, the current
 * card, whether it is turned, the notice and the callbacks; the screen keeps no state of its own
 * and passes these on. From them it picks one of three bodies: the empty queue, the finished view,
 * or the card with its controls. Taps and buttons go back into the session, whose next values
 * redraw the screen.
 */
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { CardFaceView } from '../card/card_face';
import { toolkitTexts } from '../../l10n/toolkit_texts';
import { useBottomControl } from '../kit/bottom_controls';
import { useShortcutsSheet } from '../kit/keyboard_shortcuts_sheet';
import { useViewContext } from '../kit/view_context';
import { FlipButton, GradeButtons } from './grade_buttons';
import { NoticeBar, StudyBar, StudyProgress } from './study_bars';
import { EmptyQueue, Finished } from './study_end_views';
import type { StudyScreenProps } from './study_queue';
import { TypedAnswer } from './typed_answer';
import { studyShortcuts } from './study_shortcuts';
import { useStudySession } from './use_study_session';
import { useTypeAnswer } from './use_type_answer';
import { cardControls } from './study_keys';
import './study_screen.css';

/**
 * A tap on the card turns it over, but a control drawn inside the card (an audio chip's Play)
 * only does its own work.
 */
function isInsideControl(target: EventTarget): boolean {
  // The target is the innermost element hit, which may be an icon inside a button, so its
  // ancestors are searched too. Element rather than HTMLElement, because SVG icons are not
  // HTMLElements.
  return target instanceof Element && target.closest(cardControls) !== null;
}

export function StudyScreen(props: StudyScreenProps) {
  const { l10n } = useViewContext();
  const navigate = useNavigate();
  const theme = useTheme();
  // Decides whether the flip and grade buttons show their keys: from the theme's `md` width up.
  const wide = useMediaQuery(theme.breakpoints.up('md'));
  const session = useStudySession(props);
  const { queue, currentCard, flipped, settings } = session;
  // Kept the same between renders, as StudyBar is memoised and a new function each time would
  // render it again at every grade.
  const back = useCallback(() => navigate('/', { replace: true }), [navigate]);
  const controls = useBottomControl();
  // An empty deck name means that no deck was found or none was asked for, as in a run over the
  // whole library; the hook then gets no deck id.
  const typeAnswer = useTypeAnswer(queue.deckName === '' ? undefined : props.deckId, currentCard?.id ?? null);
  useShortcutsSheet(studyShortcuts(l10n, settings.buttonCount), back);

  let body;
  // No current card has two meanings, told apart by the queue as it was at opening. With no ids
  // there was nothing to study; with two ids and both graded, the run is over. This test must come
  // first, or an empty queue would read as finished.
  if (!currentCard && queue.cardIds.length === 0) {
    body = (
      <EmptyQueue
        deckId={props.deckId}
        dueOnly={props.dueOnly}
        totalInSubtree={queue.totalInSubtree}
        canAddCard={props.deckId !== undefined && queue.deckName !== ''}
      />
    );
  } else if (!currentCard) {
    body = <Finished reviewed={session.reviewed} />;
  } else {
    // The typed answer is keyed by card, unlike the card face, so each new card id mounts a fresh
    // one and nothing typed for the last card carries over. Both control sets stay mounted and
    // `hidden` picks one; the review is passed to the grade buttons only while the card is turned,
    // and is null before that.
    body = (
      <div className="study-body">
        <div
          className="study-card-column"
          onClick={(event) => {
            // Clicks on controls inside the card bubble up to this column as well, hence the check
            // before flipping.
            if (!isInsideControl(event.target)) session.flip();
          }}
          style={{ cursor: flipped ? undefined : 'pointer' }}
        >
          {/* Not keyed by card: the next card's sides replace the last one's in the same panel. */}
          <CardFaceView card={currentCard} showBack={flipped} showFrontWithBack={settings.showFrontAndBack} />
          {typeAnswer.typing && (
            <TypedAnswer key={currentCard.id} card={currentCard} flipped={flipped} onFlip={session.flip} />
          )}
        </div>
        {/* Both sets share one place (study_screen.css): turning the card and grading it only
            swap which one is seen, and the controls keep their height. */}
        <div className="study-controls" ref={controls}>
          <div className="study-control-set" hidden={!flipped}>
            <GradeButtons
              buttonCount={settings.buttonCount}
              onRate={session.onRate}
              showKeys={wide}
              review={flipped ? currentCard.review : null}
              scheduler={session.scheduler}
            />
          </div>
          <div className="study-control-set study-flip-set" hidden={flipped}>
            <FlipButton onFlip={session.flip} showKeys={wide} />
          </div>
        </div>
      </div>
    );
  }

  // Progress counts along the run's list, not the opening queue's: when one missed card comes back
  // into a run of 3, the total becomes 4. The value goes through the context and not through
  // StudyBar's props, so the memoised bar is left alone when it changes.
  return (
    <div className="study-screen">
      <StudyProgress value={currentCard ? l10n.studyProgress(session.index + 1, session.run.cardIds.length) : null}>
        <StudyBar
          title={queue.deckName || l10n.studyTitle}
          backLabel={toolkitTexts(l10n.localeName).back}
          onBack={back}
          rtl={theme.direction === 'rtl'}
          typeAnswer={typeAnswer.deckOption}
          typeAnswerLabel={l10n.studyTypeAnswerOption}
          onToggleTypeAnswer={typeAnswer.toggle}
        />
      </StudyProgress>
      <main className="study-main">{body}</main>
      <NoticeBar
        notice={session.notice}
        canUndo={session.canUndo}
        undoLabel={l10n.studyUndo}
        onUndo={session.onUndo}
        onHide={session.hideNotice}
      />
    </div>
  );
}
