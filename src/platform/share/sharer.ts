// Addresses shared by the phone and browser share facilities.

/** Facebook's public share page; it needs no app id and no SDK. */
export const facebookSharerUrl = (url: string): string =>
  `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`;

export const mailtoUrl = ({ subject, body }: { subject: string; body: string }): string =>
  `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
