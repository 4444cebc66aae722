/** Sort order of the task lists; "sort_by" stores the index. */
export enum SORT_BY {
  BY_CREATE_TIME = 0,
  BY_DUE_DATE = 1,
  BY_PRIORITY = 2,
  BY_PROJECT = 3,
}

/** The text form of a member: "SORT_BY." followed by its name. */
export function sortByText(value: SORT_BY): string {
  return `SORT_BY.${SORT_BY[value]}`;
}

/** The member at a stored index, or absent for an index out of range. */
export function sortByFromIndex(index: number | undefined): SORT_BY | undefined {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index <= 3
    ? (index as SORT_BY)
    : undefined;
}
