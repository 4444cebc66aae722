// "管理编辑标签": every label with a delete button, and the dialog that adds one with a random
// colour.

import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { add, colorPalette, pricetag, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { isActionEnter, SimpleDialog, useFocusOnShow } from '../../components/dialog';
import { Label } from '../../models/label';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, RandomColorGen } from '../../quellin/color_utils';
import { BackButton } from '../../quellin/uis/app_bar';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { LabelBloc } from './label_bloc';
import { LabelDB } from './label_db';
import './labels.css';

export const LABEL_ACCENT = 0xfff50766;
/**
 * Counted in code points, both when the input is clipped and in the counter below it, so the two
 * always agree.
 */
export const LABEL_NAME_MAX = 20;
export const LABEL_NAME_REQUIRED_TEXT = '输入标签名';
export const RANDOM_COLOR_ONLY_TEXT = '当前仅支持随机指定颜色';

/** At most `max` characters (code points, so an emoji counts once). */
function clip(text: string, max: number): string {
  // Cutting the string itself by index could split a surrogate pair and leave half a character at
  // the end. Text within the limit is returned as it came.
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** A row of the editor: "#", the name, the label mark and the delete button. */
export function EditorLabelRow({ label }: { label: Label }) {
  // Takes the bloc from the surrounding provider, so a row must be rendered inside a BlocProvider
  // that holds a LabelBloc.
  const bloc = BlocProvider.of(LabelBloc);
  // Labels without a colour get this fallback, including those whose stored colour was the text
  // "null", which the store reads as undefined.
  const color = argbToCss(label.colorValue ?? 0xff9e9e9e);
  // Pressing delete does not remove the row here. The bloc issues the delete and reloads, and the
  // row disappears when the new list arrives through the page's stream.
  return (
    <div className="label-editor-row" data-key={`LabelRow-${label.name}`}>
      <span className="label-hash" style={{ color, marginLeft: 16 }} aria-hidden="true">
        #
      </span>
      <span className="label-editor-row__name">{label.name}</span>
      <span className="label-editor-row__end">
        <IonIcon icon={pricetag} aria-hidden="true" style={{ color, fontSize: 16 }} />
        <button
          type="button"
          className="label-icon-button"
          aria-label={`删除标签 ${label.name ?? ''}`}
          data-key="DeleteLabel"
          onClick={() => bloc.deleteLabel(label)}
        >
          <IonIcon
            icon={trashOutline}
            aria-hidden="true"
            style={{ color: 'rgba(128,128,128,1)', fontSize: 20 }}
          />
        </button>
      </span>
    </div>
  );
}

/**
 * The bloc comes in as a prop, not from the provider. onClose runs on cancel, on dismissal and
 * after a submitted name, and the owner is expected to unmount the dialog.
 */
export interface AddLabelDialogProps {
  bloc: LabelBloc;
  onClose: () => void;
}

/** "添加标签": a name of up to 20 characters; the colour is drawn at random. */
export function AddLabelDialog({ bloc, onClose }: AddLabelDialogProps) {
  // Holds at most 20 characters, because each change is clipped before it is stored.
  const [name, setName] = useState('');
  const nameRef = useRef<HTMLInputElement>(null);
  useFocusOnShow(nameRef);
  const accent = argbToCss(LABEL_ACCENT);
  // Shared by the add button and the Enter key. A missing name shows a toast and leaves the dialog
  // open for another try; otherwise the label is handed to the bloc and the dialog closes at once.
  const addLabel = () => {
    // Drawn before the name is checked, so an attempt without a name uses up a draw too.
    const palette = RandomColorGen.nextPalette();
    if (name === '') {
      showToastNoContext(LABEL_NAME_REQUIRED_TEXT, COLOR_PRIMARY);
      return;
    }
    // The id is left undefined because the database assigns it. The bloc reports a failed save
    // with its own toast and then reloads, so nothing remains to be done with the promise here.
    bloc
      .checkIfLabelExist(
        Label.update({ id: undefined, name, colorValue: palette.colorValue, colorName: palette.name }),
      )
      .catch(() => undefined);
    // Does not wait for the store; the new label appears in the list after the bloc's reload.
    onClose();
  };
  return (
    <SimpleDialog
      title="添加标签"
      onDismiss={onClose}
      dataKey="AddLabelDialog"
      actions={
        <>
          <button type="button" className="o-text-button" onClick={onClose}>
            取消
          </button>
          <button type="button" className="o-text-button" data-key="AddLabelOk" onClick={addLabel}>
            添加
          </button>
        </>
      }
    >
      <div className="label-dialog">
        <label className="label-dialog__field">
          <span className="label-dialog__caption">标签</span>
          <input
            ref={nameRef}
            data-key="LabelName"
            placeholder="eg. 手账"
            value={name}
            onChange={(e) => setName(clip(e.target.value, LABEL_NAME_MAX))}
            onKeyDown={(e) => {
              // Key presses that do not count as a submitting Enter go on to the input untouched.
              if (isActionEnter(e)) {
                e.preventDefault();
                addLabel();
              }
            }}
          />
        </label>
        <div className="label-dialog__counter" aria-live="polite">
          {Array.from(name).length}/{LABEL_NAME_MAX}
        </div>
        <button
          type="button"
          className="label-dialog__color"
          style={{ color: accent }}
          onClick={() => showToastNoContext(RANDOM_COLOR_ONLY_TEXT, COLOR_PRIMARY)}
        >
          <IonIcon icon={colorPalette} aria-hidden="true" />
          <span>选择一个颜色</span>
        </button>
      </div>
    </SimpleDialog>
  );
}

/**
 * Null means that no answer has come yet and shows the spinner, while an empty array is a real
 * answer and shows an empty list.
 */
const NOT_LOADED: readonly Label[] | null = null;

export function AddOrEditLabelPage() {
  // The initializer runs once per mount. The bloc's constructor starts loading straight away, so
  // building one on each render would query the database again and again.
  const [bloc] = useState(() => new LabelBloc(LabelDB.get()));
  // The bloc replays its latest list, so an answer that arrives before this subscription is not
  // lost.
  const labels = useStream<readonly Label[] | null>(bloc.labels, NOT_LOADED);
  // The dialog is mounted only while this is true, so each opening starts with an empty name.
  const [adding, setAdding] = useState(false);
  const primary = argbToCss(COLOR_PRIMARY);
  // The provider serves the rows, which look the bloc up, while the dialog receives the same
  // instance directly. An add and a delete therefore refresh the same list.
  return (
    <BlocProvider bloc={bloc}>
      <IonPage className="label-editor" data-key="AddOrEditLabelPage">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <div className="label-editor__bar">
              <BackButton color={COLOR_PRIMARY} />
              <h1 className="label-editor__title" style={{ color: primary }}>
                管理编辑标签
              </h1>
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {labels === null ? (
            <div className="label-editor__loading">
              <IonSpinner name="circular" aria-label="加载中" />
            </div>
          ) : (
            <ul className="label-editor__list" aria-label="标签">
              {labels.map((label) => (
                <li key={label.id}>
                  <EditorLabelRow label={label} />
                </li>
              ))}
            </ul>
          )}
          <button
            type="button"
            className="label-editor__fab"
            data-key="AddLabelFab"
            aria-label="添加标签"
            style={{ background: argbToCss(LABEL_ACCENT) }}
            onClick={() => setAdding(true)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </IonContent>
        {adding && <AddLabelDialog bloc={bloc} onClose={() => setAdding(false)} />}
      </IonPage>
    </BlocProvider>
  );
}
