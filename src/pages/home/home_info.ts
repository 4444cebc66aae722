/** The title and the tab of the phone home page that shows it (1 the task list, 2 the "时间" tab). */
export class HomeInfo {
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}
}
