// The browser's image element cannot carry request headers: an image that needs them is fetched
// with them and shown from memory.
export const IMAGE_VIEW_SENDS_HEADERS = false;
