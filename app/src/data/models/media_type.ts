/** The kind of a post or story; it travels as the member name in "media_type". */
export const MediaType = { video: "video", photo: "photo", text: "text" } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];
