import './snack_bar.css';

export interface SnackBarProps {
  /** The message on screen; nothing hides the bar. */
  readonly message: string | null;
  /** The bar's action "确认", which hides it. */
  onHide(): void;
}

/**
 * A message at the bottom of the screen that stays until its action hides it or another replaces it.
 * Placed last in a screen's column, it keeps room of its own height, so nothing it covers is lost.
 */
export function SnackBar({ message, onHide }: SnackBarProps) {
  if (message === null) return null;
  return (
    <>
      <div className="snack-bar__room" aria-hidden="true" />
      <div className="snack-bar" role="status">
        <span className="snack-bar__text">{message}</span>
        <button type="button" className="snack-bar__action" onClick={onHide}>
          确认
        </button>
      </div>
    </>
  );
}
