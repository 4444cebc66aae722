// A chosen repeat rule while a task is edited. No repeat is the absence of an option.

import type { RepeatUnit } from '../../../models/enums';

export class RepeatedOption {
  /**
   * @param repeatedPer units from one occurrence to the next (1 or more for a real rule)
   * @param unit the unit of the interval, or none (the quick editor leaves it unset)
   * @param numbers for a weekly rule the weekday numbers, comma separated ("1,2,3,4,5"); else no meaning
   */
  constructor(
    public repeatedPer: number,
    public unit?: RepeatUnit | null,
    public numbers: string = '0',
  ) {}

  /** Days from one occurrence to the next, as a repeating task stores it; 1 without a unit. */
  intervalInDays(): number {
    if (this.unit === undefined || this.unit === null) return 1;
    const daysPerUnit = [1, 7, 30, 365][this.unit.index] ?? 1;
    return daysPerUnit * this.repeatedPer;
  }
}
