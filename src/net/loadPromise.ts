import { LoadingStore } from './LoadingStore';

export async function loadPromise<T>(work: Promise<T>, section = 'default'): Promise<T> {
  LoadingStore.show(section);
  try {
    return await work;
  } finally {
    LoadingStore.hide(section);
  }
}
