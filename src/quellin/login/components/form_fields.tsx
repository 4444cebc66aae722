import { IonIcon } from '@ionic/react';
import { eye, lockClosed } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { TextController } from './text_controller';

export function TextFieldContainer({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return <div className="login-field-container">{child ?? children}</div>;
}

/** What every rounded field takes: the controller its input is bound to, and the input's limits. */
interface FieldBinding {
  onChanged?: (text: string) => void;
  controller: TextController;
  dataKey?: string;
  maxLength?: number;
}

export type RoundedPasswordFieldProps = FieldBinding;

export interface RoundedInputFieldProps extends FieldBinding {
  hintText: string;
  /** An ionicon. */
  icon: string;
}

interface FieldRowProps extends RoundedInputFieldProps {
  type: 'text' | 'password';
  /** What follows the input in the row. */
  children?: ReactNode;
}

/** A rounded field's row: its icon, then the input bound to the controller. */
function FieldRow({
  icon,
  type,
  hintText,
  onChanged,
  controller,
  dataKey,
  maxLength,
  children,
}: FieldRowProps) {
  return (
    <TextFieldContainer>
      <div className="login-field">
        <IonIcon icon={icon} className="login-field__icon" aria-hidden="true" />
        <input
          type={type}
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
        {children}
      </div>
    </TextFieldContainer>
  );
}

export function RoundedInputField(props: RoundedInputFieldProps) {
  return <FieldRow type="text" {...props} />;
}

export function RoundedPasswordField(props: RoundedPasswordFieldProps) {
  // starts obscured each time the field is made
  const [obscured, setObscured] = useState(true);
  const { dataKey } = props;
  return (
    // the browser's password field shows dots and refuses copy and cut, but allows paste
    <FieldRow type={obscured ? 'password' : 'text'} icon={lockClosed} hintText="密码" {...props}>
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
    </FieldRow>
  );
}
