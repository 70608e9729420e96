/** The platform's image view sends a source's request headers with the image request. */
export const IMAGE_VIEW_SENDS_HEADERS = true;
