/*
 * Renders a draft post straight from the wizard's observable state, without a copy of its own, so
 * a change made anywhere redraws it. Control leaves it in three ways: the caption and rating write
 * back to the state, the other parts set a step and close the screen, and both publish buttons run
 * the same function. It expects to lie on top of the wizard in the navigator, because closing it
 * means popping one entry.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useId } from 'react';
import { AssetImage, CustomElevatedButton, CustomTextButton, FileImage } from '@/components';
import { EnjoyedWidget } from '@/components/enjoyed/EnjoyedWidget';
import { RatingBarWidget } from '@/components/rating/RatingBarWidget';
import { RatingOptions } from '@/components/rating/RatingOptions';
import type { AddWineState, PreviewStepAction } from '@/controller/addWineState';
import { addWine } from '@/controller/publishWine';
import { useNavigator } from '@/navigation';
import { white } from '@/theme';
import styles from './WinePreview.module.css';

/**
 * Shown as the heading, which in turn names the whole section for assistive technology and for
 * lookups by role.
 */
export const previewTitle = 'New Post';

/**
 * The post as it will be published, drawn from the wizard's state whenever it is shown. The
 * caption and the rating are edited in place; every other part leads back to its step, which
 * closes the preview. "Share" and the save button publish.
 */
export const WinePreview = observer(function WinePreview({ state }: { state: AddWineState }) {
  const navigator = useNavigator();
  // Gives the heading an id that is unique in the page, so the section's label reference cannot
  // hit another element.
  const titleId = useId();
  // The step is set before the pop, so the wizard already stands on it when it is uncovered.
  // Tapping the memories row, for example, sets the memories step and then removes the preview.
  const openStep = (action: PreviewStepAction) => {
    state.previewStepAction(action);
    navigator.pop();
  };
  const publish = () => {
    // Takes the focus off the caption first, which also closes an on-screen keyboard. The check is
    // needed because the active element may be null or an element that is not an HTMLElement.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The promise is deliberately not awaited. The navigator goes along because a successful
    // publish leaves this screen, while a failed one keeps it open. Nothing in this component
    // blocks a second tap; it simply calls addWine again.
    void addWine(state, navigator);
  };
  // Read during render so that the observer tracks both paths. An empty string means the slot has
  // no picture, and its label is then not drawn.
  const front = state.frontSlot.path;
  const back = state.backSlot.path;

  // The enjoyed part gets change handlers that do nothing, because here a tap on it opens the time
  // and place step. The rating options likewise ignore which answer was tapped. The caption and
  // rating handlers assign inside an action, as MobX expects for observable state.
  return (
    <section className={styles.screen} aria-labelledby={titleId}>
      <header className={styles.bar}>
        <button
          type="button"
          className={`kelta-pressable ${styles.back}`}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <AssetImage path="assets/icons/back.svg" color={white} height={24} />
        </button>
        <h1 id={titleId} className={styles.title}>
          {previewTitle}
        </h1>
        <CustomTextButton label="Share" color={white} fontSize={16} onTap={publish} />
      </header>
      <div className={styles.body}>
        <div className={styles.post}>
          <div className={styles.labels}>
            {front !== '' && (
              <div className={styles.label}>
                <FileImage path={front} alt="Front label" width="100%" height="100%" />
              </div>
            )}
            {back !== '' && (
              <div className={styles.label}>
                <FileImage path={back} alt="Back label" width="100%" height="100%" />
              </div>
            )}
          </div>
          <textarea
            className={styles.caption}
            aria-label="Public caption"
            placeholder="Write a comment about this wine or celebration…"
            rows={7}
            value={state.publicCaption}
            onChange={(event) => runInAction(() => (state.publicCaption = event.target.value))}
          />
        </div>
        <p className={styles.heading}>Rate this wine</p>
        <RatingBarWidget
          value={state.rating}
          label="Rate this wine"
          onChange={(rating) => runInAction(() => (state.rating = rating))}
        />
        <RatingOptions isPrivate={state.privateRating} onTap={() => openStep('review')} />
        <div className={styles.rows}>
          <StepRow
            label="Add Wine Details (Name, Grape, Region, etc.)"
            onTap={() => openStep('wineDetails')}
          />
          <StepRow label="Add Wine Memories" onTap={() => openStep('memories')} />
          <div className={styles.enjoyed}>
            <EnjoyedWidget
              previewMode
              date={state.enjoyedDate}
              onDateChange={() => undefined}
              place={{ text: state.placeText, location: state.enjoyedLocation }}
              onPlaceChange={() => undefined}
              onTap={() => openStep('timeAndPlace')}
            />
          </div>
          <StepRow label="Add Private Wine Notes" onTap={() => openStep('privateNotes')} />
        </div>
        <div className={styles.save}>
          <CustomElevatedButton label="Save To Your Wine Portfolio" width="75vw" onTap={publish} />
        </div>
      </div>
    </section>
  );
});

/**
 * The text is the button's accessible name. The explicit button type keeps a tap from submitting a
 * form, should the row ever be placed inside one.
 */
function StepRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`kelta-pressable ${styles.row}`} onClick={onTap}>
      <span>{label}</span>
      <AssetImage path="assets/icons/arrow_right.svg" height={20} />
    </button>
  );
}
