import { forwardRef } from 'react';
import { IonSelect, IonSelectOption } from '../../ionic';
import type { HiddenSelectProps } from './HiddenSelect';

/** The select itself, with Ionic's select and the sheets it opens: loaded apart from the page. */
export const HiddenSelectView = forwardRef<HTMLIonSelectElement, HiddenSelectProps>(function HiddenSelectView(
  { choices, value, label, interface: kind, interfaceOptions, cancelText, onChoose, shown },
  ref,
) {
  return (
    <IonSelect
      ref={ref}
      className={shown?.className ?? 'hidden-select'}
      interface={kind}
      interfaceOptions={interfaceOptions}
      value={value}
      // Left out when not given: an unset text would replace Ionic's own "Cancel" with nothing.
      {...(cancelText === undefined ? {} : { cancelText })}
      {...(shown?.labelledBy ? { 'aria-labelledby': shown.labelledBy } : { 'aria-label': label })}
      data-testid={shown?.testId}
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
