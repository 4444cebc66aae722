// Tests: a toast port that only records what was shown.

import type { ToastPort, ToastRequest } from './toast';

export class FakeToastPort implements ToastPort {
  readonly shown: ToastRequest[] = [];

  show(request: ToastRequest): void {
    this.shown.push(request);
  }

  get messages(): string[] {
    return this.shown.map((r) => r.message);
  }

  clear(): void {
    this.shown.length = 0;
  }
}
