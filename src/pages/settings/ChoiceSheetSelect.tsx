import { forwardRef } from 'react';
import type { SelectControl } from '../../widgets/confirmation';
import { HiddenSelect, type HiddenSelectChoice } from '../../widgets/hidden_select/HiddenSelect';
import { choiceSheetOptions } from './choiceSheet';

/**
 * A choice list of the settings pages: an unseen select that its row opens (`openSelectModal`) as a
 * sheet titled and named `title`, marking `value` and handing the picked value to `onChoose`.
 */
export const ChoiceSheetSelect = forwardRef<
  SelectControl,
  { title: string; value: string; choices: readonly HiddenSelectChoice[]; brightness: string; breakpoint: number; onChoose(value: string): void }
>(function ChoiceSheetSelect({ title, value, choices, brightness, breakpoint, onChoose }, ref) {
  return (
    <HiddenSelect
      ref={ref}
      interface="modal"
      interfaceOptions={choiceSheetOptions(title, brightness, breakpoint)}
      value={value}
      label={title}
      choices={choices}
      onChoose={onChoose}
    />
  );
});
