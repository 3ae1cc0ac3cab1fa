export interface CorpusArticle {
  /** One of the 15 codes: ko en zh ja fr de hi es pt bn ar ru ur id vi. */
  lang: string;
  /** In the article's own language and script. */
  title: string;
  /** Korean title; equal to `title` for a Korean article. */
  titleKo: string;
  /** In the article's language; '' for a few. */
  description: string;
  /** Outlet name as that outlet writes it; '' for a few. */
  source: string;
  /** '' = article without link; otherwise https://… on a reserved example domain. */
  url: string;
  /** Publication time, hours before the server's start (0.5 .. 30*24). */
  hoursAgo: number;
  /** How the server writes "published". */
  timeStyle: 'iso' | 'rfc822';
}

export interface CorpusStory {
  id: string;
  keywords: string[];
  articles: CorpusArticle[];
}

export interface CorpusCategoryTable {
  [category: string]: { [sub: string]: string[] } | string[];
}
