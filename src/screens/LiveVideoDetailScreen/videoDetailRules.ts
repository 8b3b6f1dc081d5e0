// What the video detail derives from its record: the player's addresses, the names shown, and the
// two shares. Plain functions of plain inputs.
import { AppContext } from '../../core/AppContext';
import type { VideoItem } from '../../services/video';
import type { EmailContent, FacebookContent } from '../../components/comments/share';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The player's address: the YouTube address when there is one, else the file or stream, else nothing. */
export function playerUrl(video: Pick<VideoItem, 'youtube' | 'video'>): string {
  if (text(video.youtube) !== '') return text(video.youtube);
  if (text(video.video) !== '') return AppContext.getFullURL(text(video.video));
  return '';
}

/** The still picture shown before playback, or empty text. */
export function posterUrl(video: Pick<VideoItem, 'image'>): string {
  return text(video.image) !== '' ? AppContext.getFullURL(text(video.image)) : '';
}

/** The category named by the feed that opened the screen wins over the one of the loaded record. */
export function badgeName(paramCatName: unknown, loadedCatName: unknown): string {
  return text(paramCatName) !== '' ? text(paramCatName) : text(loadedCatName);
}

/** The header: the badge's name when there is one, else `fallback`. */
export function headerTitle(paramCatName: unknown, loadedCatName: unknown, fallback: string): string {
  return badgeName(paramCatName, loadedCatName) || fallback;
}

/** Facebook gets the YouTube address, else the picture, else no address at all. */
export function facebookContent(video: Pick<VideoItem, 'youtube' | 'image' | 'description'>): FacebookContent {
  const contentUrl = text(video.youtube) !== '' ? text(video.youtube) : posterUrl(video);
  return { contentType: 'link', quote: AppContext.stripHtml(text(video.description)) || '', contentUrl };
}

/** The e-mail: the title as subject; the title, a line break and the plain description as message. */
export function emailContent(video: Pick<VideoItem, 'title' | 'description'>): EmailContent {
  const title = text(video.title);
  return { subject: title, message: `${title}\n${AppContext.stripHtml(text(video.description)) || ''}` };
}
