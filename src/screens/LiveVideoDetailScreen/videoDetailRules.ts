// What the video detail derives from its record: the player's addresses, the names shown, and the
// two shares. Plain functions of plain inputs.
import { AppContext } from '../../core/AppContext';
import { videoAddress } from '../../features/links/linkRoute';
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

/** Facebook gets the video's own page, whose preview shows its title, summary and picture. */
export function facebookContent(video: Pick<VideoItem, '_id' | 'description'>): FacebookContent {
  const id = text(video._id);
  return {
    contentType: 'link',
    quote: AppContext.stripHtml(text(video.description)) || '',
    contentUrl: id !== '' ? videoAddress(AppContext.linkOrigin, id) : '',
  };
}

/** The e-mail: the title as subject; the title, the plain description and the video's page as message. */
export function emailContent(video: Pick<VideoItem, '_id' | 'title' | 'description'>): EmailContent {
  const title = text(video.title);
  const id = text(video._id);
  const page = id !== '' ? `\n\n${videoAddress(AppContext.linkOrigin, id)}` : '';
  return { subject: title, message: `${title}\n${AppContext.stripHtml(text(video.description)) || ''}${page}` };
}
