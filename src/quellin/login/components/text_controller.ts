import { useState } from 'react';

/** The text of one field, owned by the screen state that made it. Nothing typed is stored elsewhere. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return { text, setText };
}
