// Tells the note grids on screen that a note was added elsewhere (the add menu), so that they
// read their list again instead of waiting for their next mount.

import { Subject } from 'rxjs';

export const notesChanged = new Subject<void>();
