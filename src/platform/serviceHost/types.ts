export interface ServiceHostApi {
  /** Origin of the content service when no address was compiled in, e.g. "http://192.168.1.4:8080". */
  defaultOrigin(): string;
}
