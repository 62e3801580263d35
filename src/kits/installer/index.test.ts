/*
 * Checks how InstallerKit.openInstaller turns whatever answers it into a strict flag and a message
 * for the user, first through the browser plugin, then with answers scripted in the shared
 * kitControl.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kitControl } from '../kit-control';
import { InstallerKit } from './index';

afterEach(() => {
  kitControl.reset();
});

describe('InstallerKit.openInstaller', () => {
  it('in a browser refuses a file it never downloaded', async () => {
    await expect(InstallerKit.openInstaller('app_update.apk')).resolves.toEqual({ opened: false, message: '安装包不存在，请重新下载' });
  });

  it.each([
    ['a real opening', { opened: true, message: '安装器已打开' }, { opened: true, message: '安装器已打开' }],
    ['an opening without a message', { opened: true }, { opened: true, message: '已打开安装器' }],
    ['a refusal with its reason', { opened: false, message: '未允许安装未知应用' }, { opened: false, message: '未允许安装未知应用' }],
    ['a flag that is not true', { opened: 'yes', message: '' }, { opened: false, message: '安装器没有应答' }],
    ['no answer at all', null, { opened: false, message: '安装器没有应答' }],
  ])('reads %s', async (_label, answer, expected) => {
    // The scripted value skips the plugin but still goes through asOpenResult: 'yes' is not true
    // and the empty message is replaced. Without a count the script stays until reset.
    kitControl.script('installer', 'openInstaller', { kind: 'answer', value: answer });
    await expect(InstallerKit.openInstaller('/storage/app_update.apk')).resolves.toEqual(expected);
  });
});
