import { REPORT_IMAGES_FOLDER } from './report_pictures';

/** The folder of the documents directory that keeps the drone log's checklist photos. */
export const DRONE_IMAGES_FOLDER = 'drone-images';

/** Every folder of the documents directory that holds copies of pictures. */
export const PICTURE_FOLDERS: readonly string[] = [REPORT_IMAGES_FOLDER, DRONE_IMAGES_FOLDER];
