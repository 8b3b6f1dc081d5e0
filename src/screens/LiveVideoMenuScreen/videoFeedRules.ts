// The video feed's own rules: its tab list and the category name each video row carries. Paging and
// banners follow the news feed's rules (components/feed/feedRules).
import { AppContext } from '../../core/AppContext';
import type { VideoCategory, VideoItem } from '../../services/video';
import { isRecord } from '../../core/records';

/**
 * Tab keys of this strip: -1 for the all-videos tab, then 0, 1, … per category, behind a prefix of
 * its own so that no key of the news feed (-10, "0<_id>") or the main menu ("menu:<i>") is met.
 */
export const VIDEO_TAB_PREFIX = 'video:';
export const FIRST_VIDEO_TAB = -1;

export interface VideoTab {
  key: string;
  title: string;
  isFirst: boolean;
  /** The tab's category; null on the all-videos tab. */
  data: VideoCategory | null;
}

/** The all-videos tab, then one per category in the order received, titled with a capital first letter. */
export function videoTabs(categories: readonly VideoCategory[], firstTitle: string): VideoTab[] {
  return [
    { key: `${VIDEO_TAB_PREFIX}${FIRST_VIDEO_TAB}`, title: firstTitle, isFirst: true, data: null },
    ...categories.map((category, i) => ({
      key: `${VIDEO_TAB_PREFIX}${i}`,
      title: typeof category.name === 'string' ? AppContext.upperCaseFirstChar(category.name) : '',
      isFirst: false,
      data: category,
    })),
  ];
}

/** The categories of an answer: records with an `_id`, in the order received, whole. */
export function usableVideoCategories(value: readonly unknown[]): VideoCategory[] {
  return value.filter((entry): entry is VideoCategory => isRecord(entry) && typeof entry._id === 'string');
}

/** The videos of an answer: records with an `_id`; anything else is no row. */
export function usableVideos(value: readonly unknown[]): VideoItem[] {
  return value.filter((entry): entry is VideoItem => isRecord(entry) && typeof entry._id === 'string');
}

/**
 * Each video whose `cate` names one of the categories becomes a copy carrying that category's name
 * (empty text when it has none) as `catName`; the others are taken as they came.
 */
export function withCategoryNames(videos: readonly VideoItem[], listCate: readonly VideoCategory[]): VideoItem[] {
  return videos.map((video) => {
    const category = listCate.find((entry) => entry._id === video.cate);
    if (!category) return video;
    return { ...video, catName: typeof category.name === 'string' ? category.name : '' };
  });
}
