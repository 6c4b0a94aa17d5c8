/** Returns true when it dealt with the back request, so that nothing else acts on it. */
export type BackRequestHandler = () => boolean;

export interface BackHandlerApi {
  /** Listens to the system back request (Android's back button, the browser's back button). Returns the remover. */
  addBackListener(handler: BackRequestHandler): () => void;
  /**
   * An open overlay closes before anything navigates: closers are asked first, the most recently added first.
   * Returns the remover.
   */
  addOverlayCloser(closer: BackRequestHandler): () => void;
}
