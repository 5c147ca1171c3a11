// What the share sheet sends: filled by the course page each time it is filled (and by the
// invitation overlay); the share step reads it at the moment the user picks a target.
export interface ShareTag { url: string; title: string; content: string; img: string; img1: string; name: string }

export const share_tag: ShareTag = { url: '', title: '', content: '', img: '', img1: '', name: 'Korvu' };
