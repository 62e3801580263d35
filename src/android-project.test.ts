/*
 * Reads the Android project's XML and Java sources as text and checks what they declare, with no
 * Android build or device involved. The manifest checks parse XML into a DOM and compare elements
 * and attributes, while the plugin checks search Java source for exact fragments. Constants
 * imported from the kits tie the native names to the ones the web side uses, so a rename on one
 * side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GALLERY_PLUGIN } from './kits/gallery/definitions';
import { INSTALLER_FILE_NAME, INSTALLER_PLUGIN } from './kits/installer/definitions';

// No machine of ours builds the Android project: what it must declare is read from its files.

const main = join(__dirname, '../android/app/src/main');
/**
 * Attributes are looked up by this namespace URI, so the prefix chosen in the XML does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(relative: string): Document {
  // DOMParser reports malformed XML as a parsererror element instead of throwing, so without the
  // next check a broken file would surface later as confusing missing elements.
  const doc = new DOMParser().parseFromString(readFileSync(join(main, relative), 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
const java = (name: string) => readFileSync(join(main, 'java/com/tessaroquill/app', name), 'utf8');

describe('the manifest', () => {
  const manifest = xml('AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0];

  it('asks for what the app uses and nothing wider', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion')]);
    // The comparison is exact and ordered: an added, removed or moved permission fails. Null means
    // the entry has no maxSdkVersion; '28' limits the permission to Android 9 and below.
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.REQUEST_INSTALL_PACKAGES', null],
      // From Android 10 on, the gallery takes a picture without it.
      ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ]);
  });

  it('keeps the app out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('res/xml/data_extraction_rules.xml');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Destructuring yields undefined when the section is absent, and the next check then names
      // that section in its failure.
      const [element] = [...rules.getElementsByTagName(section)];
      expect(element, section).toBeDefined();
      const excluded = [...element.getElementsByTagName('exclude')].map((e) => [e.getAttribute('domain'), e.getAttribute('path')]);
      // Each section must list these domains in this order, each with path '.', and no others.
      expect(excluded).toEqual(domains.map((domain) => [domain, '.']));
      expect(element.getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('shares files through its own provider only, with the update package in the external files path', () => {
    const [provider] = [...application.getElementsByTagName('provider')];
    // The single quotes keep ${applicationId} literal: it is a placeholder the Android build fills
    // in, not a template expression. The installer's getPackageName() + ".fileprovider" has to
    // produce the same authority at run time.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const meta = provider.getElementsByTagName('meta-data')[0];
    expect(attr(meta, 'resource')).toBe('@xml/file_paths');

    const paths = xml('res/xml/file_paths.xml').documentElement;
    const entries = [...paths.children].map((e) => [e.tagName, e.getAttribute('name'), e.getAttribute('path')]);
    // Further entries are allowed here, unlike in the permission list; only these two must exist.
    expect(entries).toContainEqual(['external-files-path', 'app_update', '.']);
    expect(entries).toContainEqual(['cache-path', 'my_cache_images', '.']);
  });
});

describe('the app plugins', () => {
  it.each([
    ['InstallerPlugin', INSTALLER_PLUGIN, ['openInstaller']],
    ['GalleryPlugin', GALLERY_PLUGIN, ['saveImage', 'requestPermissions', 'checkPermissions']],
  ])('%s answers the web side under its name and is registered before the bridge starts', (file, name, methods) => {
    const source = java(`${file}.java`);
    expect(source).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`));
    for (const method of methods) expect(source).toMatch(new RegExp(`@PluginMethod\\s+(@PermissionCallback\\s+)?public void ${method}\\(PluginCall call\\)`));
    const activity = java('MainActivity.java');
    const register = activity.indexOf(`registerPlugin(${file}.class)`);
    // A missing registration gives -1, which would pass the order check below, so it is ruled out
    // first. A missing super.onCreate( also gives -1, and then the order check fails.
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
  });

  it('the installer opens only the downloaded package, by the provider, with a read grant', () => {
    const source = java('InstallerPlugin.java');
    // These are literal text matches, so even a harmless reformatting or renamed variable in the
    // Java source needs the same edit here.
    expect(source).toContain(`PACKAGE_FILE = "${INSTALLER_FILE_NAME}"`);
    expect(source).toContain('context.getExternalFilesDir(null)');
    expect(source).toContain('new File(dir, PACKAGE_FILE)');
    expect(source).toContain('canRequestPackageInstalls()');
    expect(source).toContain('Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES');
    expect(source).toContain('FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", target)');
    expect(source).toContain('Intent.FLAG_GRANT_READ_URI_PERMISSION');
  });

  it('the gallery asks under the web side\'s aliases and takes files of the cache only', () => {
    const source = java('GalleryPlugin.java');
    // The aliases are spelled out here rather than imported, so changing one means editing this
    // test too.
    expect(source).toContain('STORAGE = "storage"');
    expect(source).toContain('PHOTOS = "photos"');
    expect(source).toContain('context.getCacheDir().getCanonicalPath()');
    expect(source).toContain('Environment.DIRECTORY_PICTURES');
  });
});
