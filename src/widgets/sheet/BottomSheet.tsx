import type { ReactNode } from 'react';
import { unfocus } from '../confirmation';
import './sheet.css';

/**
 * The one form of the app's bottom sheets: a grey drag bar, the content, room for the keyboard,
 * and a tap outside the fields closes the keyboard. Open it with presentForResult(..., { sheet: true }).
 */
export function BottomSheet({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div
      className="bottom-sheet"
      role="dialog"
      aria-label={label}
      onClick={(e) => {
        if (!(e.target as HTMLElement).closest('input, textarea, select, ion-input, ion-textarea, ion-select, button, ion-button')) unfocus();
      }}
    >
      <div className="bottom-sheet__bar" aria-hidden="true" />
      <div className="bottom-sheet__body">{children}</div>
    </div>
  );
}

/**
 * A sheet holding one form under its title: the title also names the sheet, and submitting (the
 * keyboard's "go" included) runs `onSubmit` instead of reloading the page.
 */
export function SheetForm({ title, onSubmit, className, testId, children }: { title: string; onSubmit: () => void; className?: string; testId?: string; children: ReactNode }) {
  return (
    <BottomSheet label={title}>
      <form
        className={`bottom-sheet__body ${className ?? ''}`}
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
        data-testid={testId}
      >
        <h2>{title}</h2>
        {children}
      </form>
    </BottomSheet>
  );
}

/** The right-aligned row of a sheet's buttons. */
export function SheetButtons({ children }: { children: ReactNode }) {
  return <div className="bottom-sheet__buttons">{children}</div>;
}

/**
 * A sheet's button: 40 high with fully rounded ends; "error" (delete, close) in the error colour with
 * white text, anything else in the cursor colour with the accent colour's text.
 */
export function ModalButton({
  onPressed,
  title,
  type = 'normal',
  disabled = false,
  testId,
}: {
  onPressed: () => void;
  title: string;
  type?: 'error' | 'normal';
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button type="button" className={`modal-button modal-button--${type === 'error' ? 'error' : 'normal'}`} onClick={onPressed} disabled={disabled} data-testid={testId}>
      {title}
    </button>
  );
}
