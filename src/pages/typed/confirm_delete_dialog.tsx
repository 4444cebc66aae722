// "确定要删除吗?" with "取消" and a red "删除".

import { SimpleDialog } from '../../components/dialog';
import './typed.css';

export interface ConfirmDeleteDialogProps {
  /** CSS colour of "取消". */
  accent: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ConfirmDeleteDialog({ accent, onConfirm, onCancel }: ConfirmDeleteDialogProps) {
  return (
    <SimpleDialog
      title="确定要删除吗?"
      onDismiss={onCancel}
      dataKey="ConfirmDelete"
      actions={
        <>
          <button type="button" className="typed-dialog-button" style={{ color: accent }} onClick={onCancel}>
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
