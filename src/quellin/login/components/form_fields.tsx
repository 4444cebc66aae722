import { IonIcon } from '@ionic/react';
import { eye, lockClosed } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { TextController } from './text_controller';

export function TextFieldContainer({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return <div className="login-field-container">{child ?? children}</div>;
}

export interface RoundedInputFieldProps {
  hintText: string;
  /** An ionicon. */
  icon: string;
  onChanged?: (text: string) => void;
  controller: TextController;
  dataKey?: string;
  maxLength?: number;
}

export function RoundedInputField({
  hintText,
  icon,
  onChanged,
  controller,
  dataKey,
  maxLength,
}: RoundedInputFieldProps) {
  return (
    <TextFieldContainer>
      <div className="login-field">
        <IonIcon icon={icon} className="login-field__icon" aria-hidden="true" />
        <input
          type="text"
          className="login-field__input"
          placeholder={hintText}
          aria-label={hintText}
          value={controller.text}
          maxLength={maxLength}
          data-key={dataKey}
          autoComplete="off"
          onChange={(e) => {
            controller.setText(e.target.value);
            onChanged?.(e.target.value);
          }}
        />
      </div>
    </TextFieldContainer>
  );
}

export interface RoundedPasswordFieldProps {
  onChanged?: (text: string) => void;
  controller: TextController;
  dataKey?: string;
  maxLength?: number;
}

export function RoundedPasswordField({
  onChanged,
  controller,
  dataKey,
  maxLength,
}: RoundedPasswordFieldProps) {
  // starts obscured each time the field is made
  const [obscured, setObscured] = useState(true);
  return (
    <TextFieldContainer>
      <div className="login-field">
        <IonIcon icon={lockClosed} className="login-field__icon" aria-hidden="true" />
        <input
          // the browser's password field shows dots and refuses copy and cut, but allows paste
          type={obscured ? 'password' : 'text'}
          className="login-field__input"
          placeholder="密码"
          aria-label="密码"
          value={controller.text}
          maxLength={maxLength}
          data-key={dataKey}
          autoComplete="off"
          onChange={(e) => {
            controller.setText(e.target.value);
            onChanged?.(e.target.value);
          }}
        />
        <button
          type="button"
          className="login-field__toggle"
          aria-label="显示密码"
          aria-pressed={!obscured}
          data-key={dataKey ? `${dataKey}-visibility` : undefined}
          onClick={() => setObscured((o) => !o)}
        >
          <IonIcon icon={eye} aria-hidden="true" />
        </button>
      </div>
    </TextFieldContainer>
  );
}
