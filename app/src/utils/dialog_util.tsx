/*
 * Builds two modal dialogs and hands them to showDialog without waiting for the result, so a
 * caller learns of the user's choice only through the callbacks it passed. The buttons take their
 * closer from useCloseRoute and close the dialog before running an action. The question dialog
 * leaves both actions optional and can be dismissed from outside, while the notice requires a
 * submit action and has to be left through a button.
 */
import type { BuildContext } from '../base/BuildContext';
import { showDialog } from '../routes/navigator/overlays';
import { useCloseRoute } from '../routes/navigator/routeContext';
import { CornerTitleButton } from '../widgets/CornerTitleButton';

const BLUE = '#3542FF';
const GREEN = '#8DFDC6';

/**
 * A component and not a plain function because useCloseRoute is a hook and must be called while a
 * component renders.
 */
function DialogButton({ onTap, highlighted, label }: { onTap?: () => void; highlighted: boolean; label: string }) {
  const close = useCloseRoute();
  return (
    <CornerTitleButton
      title={label}
      backgroundColor={highlighted ? BLUE : '#FFFFFF'}
      borderColor={highlighted ? GREEN : BLUE}
      textColor={highlighted ? '#FFFFFF' : BLUE}
      textSize={15}
      height={highlighted ? 36 : 35}
      radius={18}
      width={110}
      className={highlighted ? 'dialog-button dialog-button-highlighted' : 'dialog-button'}
      onTap={() => {
        // Closed first, so an action that opens a screen starts from the screen under the dialog.
        close(true);
        // Without an action the button merely closes the dialog.
        onTap?.();
      }}
    />
  );
}

/** One button of the question dialog: closes it with true, then runs onTap. */
function dialogButton(
  onTap: (() => void) | undefined,
  _context: BuildContext | undefined,
  highlighted: boolean,
  label: string,
) {
  return <DialogButton onTap={onTap} highlighted={highlighted} label={label} />;
}

export interface CustomDialogOptions {
  /**
   * Moves the highlight, not the buttons: false highlights the right one, true the left. Labels
   * and actions keep their sides.
   */
  exachange?: boolean;
  leftFunCall?: () => void;
  leftFunStr?: string;
  rightFunCall?: () => void;
  rightFunStr?: string;
}

/** The two-button question; a tap outside closes it without running either action. */
export function showCustomDialog(
  context: BuildContext | undefined,
  title: string,
  content: string,
  opts: CustomDialogOptions = {},
): void {
  // Defaults apply to undefined only, so an empty label stays empty. With no options the left
  // button reads 取消 and is plain, the right one reads 确定 and is highlighted, and both just close.
  const { exachange = false, leftFunCall, leftFunStr = '取消', rightFunCall, rightFunStr = '确定' } = opts;
  void showDialog(context, {
    name: 'customDialog',
    barrierDismissible: true,
    build: () => (
      <div className="custom-dialog" role="dialog" aria-label={title}>
        <div className="custom-dialog-title">{title}</div>
        <div className="custom-dialog-content">{content}</div>
        <div className="custom-dialog-buttons">
          {dialogButton(leftFunCall, context, exachange, leftFunStr)}
          {dialogButton(rightFunCall, context, !exachange, rightFunStr)}
        </div>
      </div>
    ),
  });
}

function SubmitDialog(p: {
  cancelLabel: string;
  onSubmit: () => void;
  message: string;
  submitLabel: string;
  title: string;
}) {
  // Both buttons close with true, so the value given to the route does not tell cancel from
  // submit; only the call to onSubmit does.
  const close = useCloseRoute();
  return (
    <div className="submit-dialog" role="dialog" aria-label={p.title}>
      <div className="submit-dialog-title">{p.title}</div>
      <div className="submit-dialog-message">{p.message}</div>
      <div className="submit-dialog-buttons">
        <button type="button" className="submit-dialog-button" onClick={() => close(true)}>
          {p.cancelLabel}
        </button>
        <div className="submit-dialog-vdivider" />
        <button
          type="button"
          className="submit-dialog-button submit-dialog-submit"
          onClick={() => {
            // Same order as in DialogButton: the notice is closed before onSubmit can open
            // something else.
            close(true);
            p.onSubmit();
          }}
        >
          {p.submitLabel}
        </button>
      </div>
    </div>
  );
}

/** A notice with a way out (e.g. to the system settings); a tap outside does nothing. */
export function showMsgDialogOfSubmit(
  context: BuildContext | undefined,
  cancelLabel: string,
  onSubmit: () => void,
  message: string,
  submitLabel: string,
  title: string,
): void {
  void showDialog(context, {
    name: 'msgDialogOfSubmit',
    barrierDismissible: false,
    build: () => (
      <SubmitDialog
        cancelLabel={cancelLabel}
        onSubmit={onSubmit}
        message={message}
        submitLabel={submitLabel}
        title={title}
      />
    ),
  });
}
