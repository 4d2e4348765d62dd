export interface InstalledAppsPlugin {
  /**
   * The display names of the installed apps, as JSON text of the form {"data": <names>}, where
   * <names> is a list of names or the JSON text of one.
   */
  getAppNames(): Promise<{ result: string }>
}
