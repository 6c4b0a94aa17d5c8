/**
 * These types describe article answers after reading, but `toPostsDocument` casts raw objects to
 * `ArticlePost` without checking their fields, so the helpers that use a post test its values
 * again.
 */
export type ArticleCategory = { title?: string; slug?: string };

/**
 * Zones come as a list or as one text; of each date list only the first entry is read.
 */
export type ArticleCustomFields = {
  article_zone?: string[] | string;
  article_publish_dates_article_publish_from_date?: string[];
  article_publish_dates_article_publish_to_date?: string[];
};

export type ThumbnailImages = Record<string, { url?: string } | undefined>;

export type ArticlePost = {
  id: number;
  title: string;
  date: string;
  slug: string;
  excerpt: string;
  content?: string;
  thumbnail_images?: ThumbnailImages;
  categories?: ArticleCategory[];
  custom_fields?: ArticleCustomFields;
};

export type PostsDocument = { posts: ArticlePost[]; error?: string };

export type PageDocument = { page: { content?: string } };

export type SearchEntry = {
  type: string;
  id: number;
  title: string;
  slug: string;
  categories?: number[];
};

/** A post of a status or popup message; the texts are still HTML fragments. */
export type MessagePost = { id?: number; title?: string; content?: string };

export type MessageDocument = { count?: number; posts: MessagePost[] };

export type Zone = 'zone1' | 'zone2' | 'zone3' | 'zone4' | 'no-zone';

/**
 * `timestamp` is `Date.now()` at saving, and 0 would read as no entry.
 */
export type CacheEntry = { timestamp: number; data: Promise<unknown> };
