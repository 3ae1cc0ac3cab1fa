/** The two home tabs, by their position in the phone's navigation bar. */
export enum AppTab {
  search = 0,
  results = 1,
}
