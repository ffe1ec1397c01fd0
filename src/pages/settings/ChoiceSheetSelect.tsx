import { forwardRef } from 'react';
import { IonSelect, IonSelectOption } from '../../ionic';
import { choiceSheetOptions } from './choiceSheet';

export interface Choice {
  value: string;
  label: string;
}

/**
 * A choice list of the settings pages: an unseen select that its row opens (`openSelectModal`) as a
 * sheet titled and named `title`, marking `value` and handing the picked value to `onChoose`.
 */
export const ChoiceSheetSelect = forwardRef<
  HTMLIonSelectElement,
  { title: string; value: string; choices: readonly Choice[]; brightness: string; breakpoint: number; onChoose(value: string): void }
>(function ChoiceSheetSelect({ title, value, choices, brightness, breakpoint, onChoose }, ref) {
  return (
    <IonSelect
      ref={ref}
      className="hidden-select"
      interface="modal"
      interfaceOptions={choiceSheetOptions(title, brightness, breakpoint)}
      value={value}
      aria-label={title}
      onIonChange={(e) => onChoose(String(e.detail.value))}
    >
      {choices.map((c) => (
        <IonSelectOption key={c.value} value={c.value}>
          {c.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});
