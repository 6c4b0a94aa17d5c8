import { makeAutoObservable } from 'mobx';

/** Whether a search is on its way: the place search's and the article search's busy rows. */
class SearchStoreImpl {
  isSearchingLocation = false;
  isSearchingArticle = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setSearchingLocation(value: boolean) {
    this.isSearchingLocation = value;
  }
  setSearchingArticle(value: boolean) {
    this.isSearchingArticle = value;
  }

  /** Test helper: no search on its way. */
  reset() {
    this.isSearchingLocation = false;
    this.isSearchingArticle = false;
  }
}

export const SearchStore = new SearchStoreImpl();
