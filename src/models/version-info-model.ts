import { asJsonObject, readAny, readInt, readText, readTextOrNull } from '../platform/json';

/** The latest app version as "/user/latest-version" answers it. */
export class VersionInfoModel {
  /** Release notes. */
  readonly content: string;
  readonly downloadUrl: string;
  /** True only when the server sent the integer 1. */
  readonly isForce: boolean;
  /** Compared with the installed version. */
  readonly versionCode: string;
  readonly versionName: string;

  constructor(fields: { content: string; downloadUrl: string; isForce: boolean; versionCode: string; versionName: string }) {
    this.content = fields.content;
    this.downloadUrl = fields.downloadUrl;
    this.isForce = fields.isForce;
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
  }

  static fromJson(json: unknown): VersionInfoModel {
    const map = asJsonObject(json, 'VersionInfoModel');
    // Unused by the app, but a reply with these keys of the wrong type is still malformed.
    readInt(map, 'id', 0);
    readTextOrNull(map, 'image_url');
    readText(map, 'created_at', '');
    readText(map, 'updated_at', '');
    return new VersionInfoModel({
      content: readText(map, 'content', ''),
      downloadUrl: readText(map, 'download_url', ''),
      isForce: readAny(map, 'is_force', 0) === 1,
      versionCode: readText(map, 'version_code', ''),
      versionName: readText(map, 'version_name', ''),
    });
  }
}
