export type AlertButton = { text: string; onPress?: () => void };

export interface AlertApi {
  /**
   * A system dialog with a title, a message and its buttons ("OK" when none are given).
   * It closes only through a button: a tap beside it or the back button does not dismiss it.
   */
  show(title: string, message: string, buttons?: AlertButton[]): void;
}
