import { defineRecord, field } from './record';

/** The latest app version as "/user/latest-version" answers it. */
export class VersionInfoModel extends defineRecord(
  'VersionInfoModel',
  {
    /** Release notes. */
    content: field.text(),
    downloadUrl: field.text().key('download_url'),
    /** True only when the server sent the integer 1. */
    isForce: field.custom((value) => value === 1, false, (forced) => (forced ? 1 : 0)).key('is_force'),
    /** Compared with the installed version. */
    versionCode: field.text().key('version_code'),
    versionName: field.text().key('version_name'),
  },
  // Unused by the app, but a reply with these keys of the wrong type is still malformed.
  { checked: { id: field.int(), image_url: field.textOrNull(), created_at: field.text(), updated_at: field.text() } },
) {}
