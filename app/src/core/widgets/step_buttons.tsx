/**
 * Buttons that page a pager one step, for whoever cannot swipe: a screen reader reaches them, a
 * keyboard focuses them. They take no room on screen until a keyboard focuses one.
 */
import './step_buttons.css';

export interface StepButton {
  label: string;
  onTap: () => void;
  testId?: string;
}

export function StepButtons({ label, buttons }: { label: string; buttons: readonly StepButton[] }) {
  return (
    <div className="sb-group" role="group" aria-label={label}>
      {buttons.map((button) => (
        <button
          key={button.label}
          type="button"
          className="sb-button"
          onClick={button.onTap}
          data-testid={button.testId}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}
