// Tells the days view on screen that a day was added (the add menu), so it reads its list again.

import { Subject } from 'rxjs';

export const daysChanged = new Subject<void>();
