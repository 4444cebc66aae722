// "确定要删除吗?" with "取消" and a red "删除".

import { useRef } from 'react';
import { SimpleDialog, useFocusOnShow } from '../../components/dialog';
import './typed.css';

/**
 * Asks before a deletion and only reports the answer: dismissing the dialog and pressing "取消" both
 * end in `onCancel`, the red button in `onConfirm`. It deletes nothing and holds no open state, so
 * the parent has to stop rendering it after either callback.
 */
export interface ConfirmDeleteDialogProps {
  /** CSS colour of "取消". */
  accent: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ConfirmDeleteDialog({ accent, onConfirm, onCancel }: ConfirmDeleteDialogProps) {
  // the safe answer takes the focus
  const cancel = useRef<HTMLButtonElement>(null);
  // An Enter pressed right away then lands on "取消" and not on the deletion.
  useFocusOnShow(cancel);
  return (
    <SimpleDialog
      title="确定要删除吗?"
      onDismiss={onCancel}
      dataKey="ConfirmDelete"
      actions={
        <>
          <button
            ref={cancel}
            type="button"
            className="typed-dialog-button"
            style={{ color: accent }}
            onClick={onCancel}
          >
            取消
          </button>
          <button
            type="button"
            className="typed-dialog-button typed-dialog-button--danger"
            data-key="ConfirmDeleteOk"
            onClick={onConfirm}
          >
            删除
          </button>
        </>
      }
    />
  );
}
