// "选择标签" of the add forms: one tap toggles one label and closes; the add button opens the label
// editor and the list shows its new labels when it closes.

import { IonIcon } from '@ionic/react';
import { add, close, pricetag } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { SimpleDialog } from '../../components/dialog';
import type { Label } from '../../models/label';
import { usePageStack } from '../../platform/page_stack';
import { argbToCss } from '../../quellin/color_utils';
import { useStream } from '../../quellin/use_stream';
import { openLabelEditor } from '../labels/open_label_editor';
import './typed.css';

/**
 * Shows the labels a bloc publishes and toggles one of them per tap. The dialog keeps no selection
 * of its own: the list arrives through a stream, the chosen labels are read from the bloc at each
 * render, and a tap hands the label back to the bloc before closing.
 */
export interface LabelChoices {
  readonly labels: Observable<readonly Label[]>;
  readonly selectedLabelList: readonly Label[];
  labelAddOrRemove(label: Label): void;
  refreshLabels(): void;
}

/**
 * One shared array, so `useStream` is given the same object at every render.
 */
const NONE: readonly Label[] = [];

export interface TypedLabelsDialogProps {
  bloc: LabelChoices;
  onDismiss: () => void;
  /** Opens the label editor; by default on the page stack, then the labels are read again. */
  onEditLabels?: () => void;
}

export function TypedLabelsDialog({ bloc, onDismiss, onEditLabels }: TypedLabelsDialogProps) {
  const labels = useStream(bloc.labels, NONE);
  const stack = usePageStack();
  const editLabels = async () => {
    // A given `onEditLabels` replaces the whole default path: `refreshLabels` is not called here
    // then, so the caller has to see to new labels itself.
    if (onEditLabels) {
      onEditLabels();
      return;
    }
    // A failed opening is swallowed, so the refresh below still runs and the click leaves no
    // unhandled rejection.
    await openLabelEditor(stack).catch(() => undefined);
    bloc.refreshLabels();
  };
  return (
    <SimpleDialog
      title="选择标签"
      onDismiss={onDismiss}
      dataKey="TypedLabelsDialog"
      titleEnd={
        <button
          type="button"
          className="typed-icon-button typed-icon-button--grey"
          aria-label="添加标签"
          data-key="AddLabelFromDialog"
          onClick={editLabels}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      }
    >
      {labels.length === 0 && <div className="typed-dialog-empty">还没有标签, 点右上角去添加</div>}
      {labels.map((label) => {
        // Compared with `equals`, as the selected list may hold other objects than the stream
        // does. The list is a plain property, so a change to it alone does not redraw the rows.
        const chosen = bloc.selectedLabelList.some((l) => l.equals(label));
        return (
          <button
            key={label.id}
            type="button"
            className="typed-label-row"
            aria-pressed={chosen}
            data-key={`LabelChoice-${label.name}`}
            onClick={() => {
              bloc.labelAddOrRemove(label);
              onDismiss();
            }}
          >
            <IonIcon
              icon={pricetag}
              aria-hidden="true"
              style={{ color: argbToCss(label.colorValue ?? 0xff9e9e9e) }}
            />
            <span className="typed-label-row__name">{label.name}</span>
            {chosen && <IonIcon icon={close} aria-hidden="true" />}
          </button>
        );
      })}
    </SimpleDialog>
  );
}
