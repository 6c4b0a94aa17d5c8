/*
 * Shows a loading section while a promise is pending and hides it however the promise settles.
 */
import { LoadingStore, type LoadingSection } from './LoadingStore';

export async function loadPromise<T>(work: Promise<T>, section: LoadingSection = 'default'): Promise<T> {
  LoadingStore.show(section);
  try {
    // The await matters: with a plain return the finally block would hide the section before the
    // work has settled.
    return await work;
  } finally {
    LoadingStore.hide(section);
  }
}
