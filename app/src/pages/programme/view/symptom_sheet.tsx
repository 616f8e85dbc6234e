// The symptoms of one result: a card under the result with what was tagged, and the sheet to tag
// them. Chest pain and fainting show the emergency advice the moment they are ticked.
import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { SYMPTOM_TAGS, severityName, symptomName, symptomsText } from '../model/symptom_model';
import { SymptomSheetViewModel } from '../view_model/symptom_sheet_view_model';
import './symptom_sheet.css';

/**
 * Shows the symptoms saved for one result and opens a sheet to change them, with emergency advice
 * where the tags call for it. SymptomCard creates and loads one view model per result and shares
 * it with Sheet, so both draw from the same object. The card reads the saved entries, while the
 * sheet edits the chosen ones until save is called. EmergencyAdvice appears in one of the two
 * places at a time: in the sheet while it is open, on the card otherwise. Its alert role makes
 * screen readers announce it when it appears.
 */
export function EmergencyAdvice() {
  const s = S.current;
  return (
    <div className="symptom-emergency" role="alert" data-testid="symptom-emergency">
      <h3 className="symptom-emergency__title">{s.symptomEmergencyTitle}</h3>
      <p>{s.symptomEmergencyBody}</p>
      <a className="symptom-emergency__call" href="tel:120">
        {s.symptomEmergencyCall}
      </a>
    </div>
  );
}

/**
 * Each chosen tag except 'none' gets its own severity group, with the tag in the radio name so
 * that the groups do not switch each other off. Saving needs at least one entry, and 'none' counts
 * as one, so feeling nothing is recorded by choosing it.
 */
function Sheet({ vm }: { vm: SymptomSheetViewModel }) {
  const s = S.current;
  // Created the first time it opens, not with the card; kept after that for its closing.
  const [made, setMade] = useState(vm.open);
  // Setting state while drawing makes React draw this component again at once. The check on made
  // lets it happen a single time; without it the drawing would loop.
  if (vm.open && !made) setMade(true);
  // Has to stay below useState, as hooks must run on every draw. Once made is true this no longer
  // returns, so the modal stays mounted when open turns false.
  if (!made && !vm.open) return null;
  // Dragging the sheet down to breakpoint 0 closes it without the view model knowing, so
  // onDidDismiss sets open to false. Otherwise open would stay true and the next show(true) would
  // change nothing. After Cancel it fires as well, so show(false) has to bear being called twice.
  return (
    <IonModal
      isOpen={vm.open}
      onDidDismiss={() => vm.show(false)}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="symptom-sheet"
      aria-labelledby="symptom-sheet-title"
    >
      <div className="symptom-sheet__body" data-testid="symptom-sheet">
        <h2 id="symptom-sheet-title" className="symptom-sheet__title">
          {s.symptomTitle}
        </h2>
        <p className="symptom-sheet__ask">{s.symptomAsk}</p>
        {vm.showsEmergency && <EmergencyAdvice />}
        <div className="symptom-sheet__tags" role="group" aria-labelledby="symptom-sheet-title">
          {SYMPTOM_TAGS.map((tag) => (
            <button
              key={tag}
              type="button"
              className={`symptom-tag${vm.isChosen(tag) ? ' symptom-tag--on' : ''}`}
              aria-pressed={vm.isChosen(tag)}
              data-testid={`symptom-${tag}`}
              onClick={() => vm.toggle(tag)}
            >
              {symptomName(tag)}
            </button>
          ))}
        </div>
        {vm.chosen
          .filter((e) => e.tag !== 'none')
          .map((e) => (
            <fieldset key={e.tag} className="symptom-severity">
              <legend>{s.symptomSeverityOf(symptomName(e.tag))}</legend>
              {[1, 2, 3].map((level) => (
                <label key={level} className="symptom-severity__choice">
                  <input
                    type="radio"
                    name={`severity-${e.tag}`}
                    checked={e.severity === level}
                    data-testid={`severity-${e.tag}-${level}`}
                    onChange={() => vm.setSeverity(e.tag, level)}
                  />
                  {severityName(level)}
                </label>
              ))}
            </fieldset>
          ))}
        <div className="symptom-sheet__actions">
          <button type="button" className="programme-button" onClick={() => vm.show(false)}>
            {s.commonCancel}
          </button>
          <button
            type="button"
            className="programme-button programme-button--primary"
            disabled={vm.saving || vm.chosen.length === 0}
            data-testid="symptom-save"
            onClick={() => void vm.save()}
          >
            {s.symptomSave}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** The card under a result: what was felt, and the button that opens the sheet. */
export function SymptomCard({ resultId }: { resultId: number }) {
  // Kept across draws, because a new view model each time would drop the user's choices and load
  // again. Another resultId brings a new one.
  const vm = useMemo(() => new SymptomSheetViewModel(resultId), [resultId]);
  // Depends on vm, so loading runs after the first draw and again only when the result changes.
  useEffect(() => {
    void vm.load();
  }, [vm]);
  return (
    <ProviderConsumerWidget
      viewModel={vm}
      builder={(_c, model) => {
        const s = S.current;
        // Empty until there is something saved to tell, and then the paragraph is left out.
        const felt = symptomsText(model.saved);
        // The card tests the saved entries for the two tags itself, while the sheet asks
        // showsEmergency about its own. The check on open keeps the advice from standing twice on
        // the page.
        return (
          <section
            className="symptom-card"
            aria-labelledby="symptom-card-title"
            data-testid="symptom-card"
          >
            <h2 id="symptom-card-title" className="symptom-card__title">
              {s.symptomTitle}
            </h2>
            {felt && (
              <p className="symptom-card__felt" data-testid="symptom-felt">
                {s.symptomFelt(felt)}
              </p>
            )}
            {!model.open &&
              model.saved.some((e) => e.tag === 'chest-pain' || e.tag === 'fainting') && (
                <EmergencyAdvice />
              )}
            <button
              type="button"
              className="programme-button"
              data-testid="symptom-open"
              onClick={() => model.show(true)}
            >
              {s.symptomButton}
            </button>
            <Sheet vm={model} />
          </section>
        );
      }}
    />
  );
}
