/*
 * Renders a modal confirmation and reports the choice through two callbacks. It holds no open
 * state: the caller mounts it to show it and must unmount it in both onOk and onCancel.
 */
import { assetUrl } from '../../quellin/assets';
import '../../quellin/login/login.css';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  onOk: () => void;
  onCancel: () => void;
  /**
   * Goes on the panel, so that a page with several dialogs can tell them apart.
   */
  dataKey?: string;
}

/** A dialog that enters from the bottom, with the header picture, a title, a text, "Cancel" and "OK". */
export function ConfirmDialog({ title, text, onOk, onCancel, dataKey }: ConfirmDialogProps) {
  // A click on the backdrop cancels. The panel stops its own clicks from bubbling, otherwise "OK"
  // would run onCancel too.
  return (
    <div className="login-dialog-backdrop" onClick={onCancel}>
      <div
        className="welcome-dialog"
        role="dialog"
        aria-label={title}
        data-key={dataKey}
        onClick={(e) => e.stopPropagation()}
      >
        <img className="welcome-dialog__header" src={assetUrl('assets/gifs/gif14.gif')} alt="" />
        <div className="welcome-dialog__title">{title}</div>
        <div className="welcome-dialog__text">{text}</div>
        <div className="welcome-dialog__buttons">
          <button
            type="button"
            className="welcome-dialog__cancel"
            data-key="dialog-cancel"
            onClick={onCancel}
          >
            Cancel
          </button>
          <button type="button" className="welcome-dialog__ok" data-key="dialog-ok" onClick={onOk}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
