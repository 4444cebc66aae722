// The add form of a typed entry (blink, note), shown in a bottom sheet: title, colour, labels and
// content. The sheet closes with `true` once the row is written; a failed write keeps it open.

import { IonIcon } from '@ionic/react';
import { arrowBack, checkmark, expandOutline, pricetag, sparklesOutline } from 'ionicons/icons';
import { type CSSProperties, useRef, useState } from 'react';
import { useFocusOnShow } from '../../components/dialog';
import { usePageStack } from '../../platform/page_stack';
import { getSheetService, type SheetService, useSheet } from '../../platform/sheet';
import {
  COLOR_PRIMARY,
  NORMAL_TXT_STYLE,
  SMALL_BOLD_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { argbToCss } from '../../quellin/color_utils';
import { getFontNameBySys } from '../../quellin/device_utils';
import { ListTile } from '../../quellin/uis/list_tiles';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { openLabelEditor } from '../labels/open_label_editor';
import type { AddTypedBloc } from './add_typed_bloc';
import { ColorStrip } from './color_strip';
import { TypedLabelsDialog } from './labels_dialog';
import { TITLE_REQUIRED_TEXT } from './typed_entry';
import './typed.css';

export const FULL_SCREEN_SOON_TEXT = '全屏即将支持';

/**
 * The title also labels the sheet, and the two hints double as accessible names, since the fields
 * have no visible label.
 */
export interface AddTypedTexts {
  /** The bar's title, "添加闪念". */
  title: string;
  /** The title field's hint. */
  titleHint: string;
  /** The content field's hint. */
  contentHint: string;
}

/**
 * dataKey is a prefix as well as a key: "X" also yields the error element's id "X-error" and the
 * sheet's key "XSheet". Two forms shown together need different ones, or aria-describedby could
 * point to the wrong error.
 */
export interface AddTypedScreenProps {
  bloc: AddTypedBloc;
  texts: AddTypedTexts;
  dataKey: string;
}

/**
 * The form's values live in two places. Colour, labels and content go straight to the bloc as they
 * change, while the title stays in local state and is handed over only on save. The bloc is passed
 * in and keeps its values apart from this component, so each new entry needs a fresh one.
 */
export function AddTypedScreen({ bloc, texts, dataKey }: AddTypedScreenProps) {
  const sheet = useSheet();
  // The bloc emits no index until a colour is picked. The 0 here has to match the bloc's own
  // starting index, or the form would show one colour and store another.
  const colorIndex = useStream(bloc.colorIndex, 0);
  // Stays empty until the first label is added or removed. From then on the bloc sends "# a  # b",
  // or its "No Labels" text once the last one is taken out.
  const labels = useStream(bloc.labelsText, '');
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [labelsOpen, setLabelsOpen] = useState(false);
  const titleRef = useRef<HTMLTextAreaElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const pageStack = usePageStack();
  useFocusOnShow(titleRef);
  // An index outside the palette falls back to the first entry, the same rule the bloc applies
  // when it stores the colour. The palette must hold at least one entry, since colorValue is read
  // from the result at once.
  const entry = bloc.palette[colorIndex] ?? bloc.palette[0];
  const color = argbToCss(entry.colorValue);

  // The label editor is a page: the sheet steps aside while it is open (it would cover it), Escape
  // closes the editor rather than the sheet, and the dialog comes back with the labels read again.
  const editLabels = async () => {
    setLabelsOpen(false);
    // Null when the form is not inside a sheet; then nothing is hidden or restored. Hiding by
    // visibility keeps the form mounted, so the typed title and content survive the visit to the
    // editor.
    const sheetEl = rootRef.current?.closest<HTMLElement>('.o-sheet') ?? null;
    if (sheetEl) sheetEl.style.visibility = 'hidden';
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      pageStack.pop();
    };
    // The third argument registers the handler for the capture phase, so it sees Escape before
    // handlers on elements further in and before bubbling ones on the document. Stopping the event
    // there keeps it from them.
    document.addEventListener('keydown', onKey, true);
    try {
      await openLabelEditor(pageStack);
    } catch {
      // the editor could not load: the form stays as it was
    } finally {
      // Runs whether the editor closed normally or failed to load. The removal needs the same
      // function and the same capture flag as the registration; otherwise the handler would stay
      // and every later Escape would pop a page.
      document.removeEventListener('keydown', onKey, true);
      if (sheetEl) sheetEl.style.visibility = '';
    }
    // Starts the read without waiting for it. The dialog is opened straight away and the new list
    // follows on the bloc's labels stream.
    bloc.refreshLabels();
    setLabelsOpen(true);
  };

  const save = () => {
    // a second tap while the write runs joins it
    if (saving) return;
    // The title is checked here because the bloc stores whatever it is given. Nothing has been
    // sent to the bloc at this point, so returning leaves no half-started save.
    if (title === '') {
      setError(TITLE_REQUIRED_TEXT);
      titleRef.current?.focus();
      return;
    }
    setError(null);
    // Must come before createTask: the bloc reads this field while it builds the row, not from a
    // stream like the due date or the content.
    bloc.title = title;
    // Takes effect with the next render. A tap that comes before it still sees false here, but
    // createTask then returns the save already in flight, so only one row is stored.
    setSaving(true);
    bloc.createTask().subscribe({
      // Fires once the row is written. The saving flag stays set on purpose of the flow: the sheet
      // is closing, and a further tap must not start anything.
      next: () => sheet.close(true),
      error: (e: unknown) => {
        // Lets the button work again. The bloc subscribed to the same save first and has already
        // dropped it, so the next tap starts a new write with the current values instead of
        // replaying the failure.
        setSaving(false);
        showToastNoContext(e instanceof Error ? e.message : String(e), 0xfff44336);
      },
    });
  };

  return (
    <div
      ref={rootRef}
      className="add-typed"
      data-key={dataKey}
      style={{ '--typed-accent': color } as CSSProperties}
    >
      <div className="add-typed__bar">
        <button
          type="button"
          className="typed-icon-button"
          aria-label="返回"
          data-key="AddTypedBack"
          style={{ color }}
          onClick={() => sheet.close()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h2 className="add-typed__title" style={{ color }}>
          {texts.title}
        </h2>
      </div>
      <div className="add-typed__body">
        <textarea
          ref={titleRef}
          className="add-typed__title-field"
          data-key="AddTypedTitle"
          aria-label={texts.titleHint}
          aria-invalid={error !== null}
          aria-describedby={error ? `${dataKey}-error` : undefined}
          placeholder={texts.titleHint}
          rows={1}
          value={title}
          onChange={(e) => {
            // Any edit removes the error, even one that leaves the field empty; the check runs
            // again on the next save.
            setTitle(e.target.value);
            setError(null);
          }}
          style={{ color, caretColor: color, fontFamily: `"${getFontNameBySys()}", sans-serif` }}
        />
        {error && (
          <div id={`${dataKey}-error`} className="typed-error" role="alert">
            {error}
          </div>
        )}
        <div className="add-typed__colors">
          <ColorStrip
            palette={bloc.palette}
            selected={colorIndex}
            mark="grow"
            onPick={(i) => bloc.setSelectedColor(i)}
            dataKey="AddTypedColors"
          />
          <span className="add-typed__chosen" style={{ background: color }} aria-hidden="true" />
        </div>
        <div data-key="AddTypedLabels">
          <ListTile
            isFirst
            isLast
            leading={
              <IonIcon icon={pricetag} aria-hidden="true" style={{ color: '#9e9e9e', fontSize: 20 }} />
            }
            title={<span style={textStyleToCss(NORMAL_TXT_STYLE)}>标签</span>}
            subtitle={
              <span style={textStyleToCss(SMALL_BOLD_TXT_STYLE)} data-key="AddTypedLabelsText">
                {labels}
              </span>
            }
            onTap={() => setLabelsOpen(true)}
          />
        </div>
        <div className="add-typed__content-card">
          <textarea
            className="add-typed__content"
            data-key="AddTypedContent"
            aria-label={texts.contentHint}
            placeholder={texts.contentHint}
            rows={4}
            onChange={(e) => bloc.updateComment(e.target.value)}
            style={{ ...textStyleToCss(NORMAL_TXT_STYLE), caretColor: color }}
          />
          <div className="add-typed__content-foot">
            <span style={textStyleToCss(SMALL_TXT_STYLE)}>最后更新时间</span>
            <span className="add-typed__content-icons">
              <IonIcon icon={sparklesOutline} aria-hidden="true" />
              <button
                type="button"
                className="typed-icon-button typed-icon-button--small"
                aria-label="全屏"
                style={{ color }}
                onClick={() => showToastNoContext(FULL_SCREEN_SOON_TEXT, COLOR_PRIMARY)}
              >
                <IonIcon icon={expandOutline} aria-hidden="true" />
              </button>
            </span>
          </div>
        </div>
      </div>
      <button
        type="button"
        className="add-typed__save"
        data-key="AddTypedSave"
        aria-label="保存"
        aria-busy={saving}
        style={{ background: color }}
        onClick={save}
      >
        <IonIcon icon={checkmark} aria-hidden="true" />
      </button>
      {labelsOpen && (
        <TypedLabelsDialog bloc={bloc} onDismiss={() => setLabelsOpen(false)} onEditLabels={editLabels} />
      )}
    </div>
  );
}

/** Opens the form in a bottom sheet; settles with true once an entry was stored, else none. */
export function openAddTypedSheet(
  props: AddTypedScreenProps,
  sheets: SheetService = getSheetService(),
): Promise<boolean | undefined> {
  // The promise carries what the form passes to sheet.close: true after a successful save,
  // undefined from the back button, which passes nothing. Callers can use the result to decide
  // whether their list needs reading again.
  return sheets.open<boolean>(<AddTypedScreen {...props} />, {
    label: props.texts.title,
    dataKey: `${props.dataKey}Sheet`,
  });
}
