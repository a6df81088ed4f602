/** "/watch/{drama}" and "/watch/{drama}/{episode}". */
export const WATCH_PATH = /^\/watch\/([^/]+)(?:\/([^/]+))?\/?$/;
