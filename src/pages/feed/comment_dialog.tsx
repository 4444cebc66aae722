// The comment input: a panel at the bottom of the screen with the text field, six quick emojis, an
// image button and "发布". It posts once through the opening page's bloc, says "评论成功" when the
// service accepted the comment and closes; a refused or failed post keeps the dialog and its text.

import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useDismissKeys } from '../../components/dialog';
import type { Tasks } from '../../models/tasks';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { showToastNoContext } from '../../quellin/uis/toast';
import { log } from '../../utils/logger';
import { showSuccessHud } from '../projects/project_common';
import type { CommentPoster } from './feed_bloc';

/**
 * The second and third entries start with a space, which goes into the comment: '好' plus ' 😄'
 * gives '好 😄'. Only the aria-label is trimmed. Each string is also a React key, so the entries
 * must differ.
 */
export const QUICK_EMOJIS: readonly string[] = Object.freeze(['😃', ' 😄', ' 😁', '😆', '😅', '😂']);
/**
 * One text for both cases, because `post` gives false for a refusal and for a failed request
 * alike.
 */
export const COMMENT_FAILED_TEXT = '评论没有发出，请检查网络后再试';
export const NO_IMAGE_COMMENT_TEXT = '暂时不支持图片评论';
const ENABLED = '#00c295';
const DISABLED = '#bcbcbc';

/**
 * `onClose` has to take the dialog off the screen; the components here only call it and do not
 * hide themselves.
 */
export interface CommentDialogProps {
  item: { payload: Tasks };
  bloc: CommentPoster;
  onClose: () => void;
}

/**
 * Adds the backdrop, the dismiss keys and the portal around CommentContent, which can also be
 * rendered without them.
 */
export function CommentDialog({ item, bloc, onClose }: CommentDialogProps) {
  useDismissKeys(true, onClose);
  return createPortal(
    <div className="feed-dialog" data-key="CommentDialog">
      <div className="feed-dialog__backdrop" onClick={onClose} />
      <CommentContent item={item} bloc={bloc} onClose={onClose} />
    </div>,
    document.body,
  );
}

/** Lifts the panel above the on-screen keyboard where the browser tells its height. */
function useKeyboardInset(): number {
  // Stays 0 where the browser has no visualViewport, leaving the panel at the bottom edge.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    // The part of the window hidden below the visible area. A window 800 high with 500 visible and
    // no offset gives 300; shifted down by 40 it gives 260. The clamp keeps a negative result from
    // pushing the panel off the screen.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export function CommentContent({ item, bloc, onClose }: CommentDialogProps) {
  // `value` is what the field shows; `text` is what the publish button goes by. Typing sets both,
  // a quick emoji sets only `value`, and sending brings `text` up to date.
  const [text, setText] = useState('');
  const [value, setValue] = useState('');
  // A ref beside `busy`, because state changes only with the next render: a second tap before that
  // would still see the old `busy`, while the ref blocks it at once.
  const posting = useRef(false);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const inset = useKeyboardInset();
  useEffect(() => {
    field.current?.focus();
  }, []);

  const comment = useCallback(async () => {
    if (posting.current) return;
    posting.current = true;
    setBusy(true);
    // emojis put in after the last keystroke are part of what goes out
    const current = field.current?.value ?? value;
    setText(current);
    log(`call post: ${current.length} chars`);
    const accepted = await bloc.post(current, item.payload.serverId ?? 0);
    // The flags stay set on success, so a late tap cannot send the comment again while the dialog
    // closes.
    if (accepted) {
      showSuccessHud('评论成功');
      onClose();
      return;
    }
    // Clearing both flags allows another try; `value` is untouched, so the text is still in the
    // field.
    showToastNoContext(COMMENT_FAILED_TEXT, COLOR_PRIMARY);
    posting.current = false;
    setBusy(false);
  }, [bloc, item, onClose, value]);

  // Feeds only aria-disabled. The colour follows `text` alone, so it stays green during a post,
  // when the `posting` ref is what stops a second one.
  const canPost = text !== '' && !busy;
  return (
    <div
      className="feed-dialog__panel"
      role="dialog"
      aria-modal="true"
      aria-label="发表评论"
      style={{ bottom: inset }}
    >
      <textarea
        ref={field}
        className="feed-dialog__field"
        data-key="CommentField"
        placeholder="说点什么"
        aria-label="说点什么"
        rows={2}
        maxLength={2000}
        value={value}
        onChange={(e) => {
          setValue(e.target.value);
          setText(e.target.value);
        }}
      />
      <div className="feed-dialog__emojis">
        {QUICK_EMOJIS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="feed-dialog__emoji"
            aria-label={`插入 ${emoji.trim()}`}
            onClick={() => {
              log('pressed.');
              // Appends at the end, wherever the caret was. `text` is left alone, so an emoji in
              // an otherwise untouched field does not enable publishing.
              const next = (field.current?.value ?? value) + emoji;
              setValue(next);
              // Waits a frame so that React has written the new value before the caret is placed.
              // The length counts UTF-16 units, as setSelectionRange does: '好 😄' is 4, two of them
              // for the emoji.
              requestAnimationFrame(() => {
                const el = field.current;
                if (!el) return;
                el.focus();
                el.setSelectionRange(next.length, next.length);
              });
            }}
          >
            {emoji}
          </button>
        ))}
      </div>
      <div className="feed-dialog__bottom">
        <button
          type="button"
          className="feed-dialog__image"
          aria-label="图片"
          onClick={() => showToastNoContext(NO_IMAGE_COMMENT_TEXT, COLOR_PRIMARY)}
        >
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="feed-dialog__publish"
          data-key="CommentPublish"
          aria-disabled={!canPost}
          style={{ color: text !== '' ? ENABLED : DISABLED }}
          onClick={() => {
            // aria-disabled does not stop clicks, so the empty case is checked here. Spaces alone
            // count as text and are sent.
            if (text === '') return;
            comment().catch(() => undefined);
          }}
        >
          发布
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog for one item over everything; settles when it has closed. */
export function openCommentDialog(task: Tasks, bloc: CommentPoster): Promise<void> {
  // The promise never rejects and does not tell whether a comment was posted, only that the dialog
  // is gone.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // A React root of its own: contexts of the page that called do not reach the dialog.
    const root = createRoot(host);
    // Unmounting comes first so that effects and the portal are cleaned up; the caller resumes
    // only after the host element has left the document.
    const close = () => {
      root.unmount();
      host.remove();
      resolve();
    };
    root.render(<CommentDialog item={{ payload: task }} bloc={bloc} onClose={close} />);
  });
}
