import { runInAction } from 'mobx';

import { ForecastStore } from '../services/forecast/ForecastStore';
import { SearchStore } from '../services/places/SearchStore';
import { MenuStore } from './MenuStore';

/**
 * Closes the topmost of the frame's store-driven overlays; true when one was open. Asked on a back request
 * before anything navigates; overlays with more to do on closing register their own closer, which comes first.
 */
export function closeFrameOverlay(): boolean {
  if (ForecastStore.isWarningsModalVisible) {
    runInAction(() => {
      ForecastStore.isWarningsModalVisible = false;
    });
    return true;
  }
  if (SearchStore.isVisibleArticleModal) {
    SearchStore.hideArticleModal();
    return true;
  }
  if (SearchStore.isVisible) {
    SearchStore.hide();
    return true;
  }
  if (MenuStore.isVisible) {
    MenuStore.hide();
    return true;
  }
  return false;
}
