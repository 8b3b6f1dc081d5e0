// Shared by the phone and browser YouTube players.

/** YouTube ids are 11 characters of letters, digits, "-" and "_"; anything else is not played. */
export const isYoutubeId = (id: string): boolean => /^[\w-]{11}$/.test(id);

export const youtubeEmbedUrl = (id: string, origin?: string): string =>
  `https://www.youtube.com/embed/${id}?playsinline=1&enablejsapi=1&rel=0${origin ? `&origin=${encodeURIComponent(origin)}` : ''}`;
