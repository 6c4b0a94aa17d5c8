export interface InstallationIdApi {
  /** An identifier of this installation; the same one for the whole run. */
  getId(): Promise<string>;
}
