import { debounce, type DebouncedFunction } from 'es-toolkit/function/debounce';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import { OverlayStore } from '../../app/OverlayStore';
import { ArticlesService } from '../../services/articles/ArticlesService';
import { articleUrl } from '../../services/articles/posts';
import type { SearchEntry } from '../../services/articles/types';
import { SEARCH_DEBOUNCE_MS } from '../search/searchDebounce';

export type ResultRow = { id: number; title: string; slug: string };

/** The rows of the answer's articles, told apart by slug. */
export function filterData(results: readonly SearchEntry[]): ResultRow[] {
  const seen = new Set<string>();
  const rows: ResultRow[] = [];
  for (const entry of results) {
    if (entry.type !== 'post') continue;
    const slug = typeof entry.slug === 'string' ? entry.slug : String(entry.slug ?? '');
    if (seen.has(slug)) continue;
    seen.add(slug);
    rows.push({ id: entry.id, title: entry.title, slug });
  }
  return rows;
}

/**
 * The article search's text and answer. The overlay is only ever hidden, never removed, so both outlive
 * each opening; only choosing a result empties them.
 */
class ArticleSearchStoreImpl {
  searchValue: string | undefined = undefined;
  results: SearchEntry[] = [];
  updateSearch: DebouncedFunction<() => void>;

  constructor() {
    makeAutoObservable(this, { results: observableRef, updateSearch: false }, { autoBind: true });
    this.updateSearch = debounce(() => void this._search(), SEARCH_DEBOUNCE_MS);
  }

  get showsClearButton(): boolean {
    return !!this.searchValue && this.searchValue !== 'undefined';
  }

  get rows(): ResultRow[] {
    return filterData(this.results);
  }

  updateSearchValue(text: string) {
    this.searchValue = text;
    this.updateSearch();
  }

  // Answers replace the results as they arrive; a failed search leaves them as they were.
  async _search() {
    const query = this.searchValue;
    if (!query) return;
    let results: SearchEntry[];
    try {
      results = await ArticlesService.searchEntries(query);
    } catch {
      return;
    }
    runInAction(() => {
      this.results = results;
    });
  }

  clearSearchValue() {
    this.results = [];
    this.searchValue = undefined;
    this.updateSearchValue('');
  }

  onPress(slug: string) {
    this.clearSearchValue();
    OverlayStore.close('articleSearch');
    NavigationStore.dispatch(navigateTo('InAppBrowser', { uri: articleUrl(slug) }));
  }

  /** Test helper. */
  reset() {
    this.updateSearch.cancel();
    this.searchValue = undefined;
    this.results = [];
  }
}

export const ArticleSearchStore = new ArticleSearchStoreImpl();
