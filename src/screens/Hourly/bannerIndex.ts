/**
 * The entry whose item carries the banner: the fifth when there is one, else the last; none for an empty list.
 * A list of exactly six entries follows the longer lists (the fifth), which is also what min(4, n − 1) gives.
 */
export function bannerIndex(count: number): number {
  return count > 0 ? Math.min(4, count - 1) : -1;
}
