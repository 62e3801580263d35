/*
 * Runs the user info page against a local page server and a scripted image picker, and checks the
 * requests sent, the messages shown and the navigation stack. showPage puts a logged-in user in
 * place and supplies default replies, which a test overrides by path; scriptPicker then decides
 * what the next pick yields. A gate holds a reply back where a test needs to look at the page in
 * mid-request. The last group calls the form's helper functions directly, with tables of inputs
 * that would be awkward to bring about through the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PickedImage } from '../kits/image-picker/index';
import { kitControl, type ScriptedOutcome } from '../kits/kit-control';
import { UserInfo } from '../models/user-info';
import { ApiException } from '../services/api/api-exception';
import { createAppHolders } from '../providers/app-holders';
import { UserProvider } from '../providers/user-provider';
import { LoginStore } from '../services/login-store';
import { gate } from '../test/holder-harness';
import { pageServer, renderPage, TEST_LOGIN } from '../test/render-page';
import { avatarFailureMessage, nicknameToSave, nicknameWithAvatar, pickerFailureText } from '../utils/user-info-form';
import { UserInfoPage } from './user-info-page';

/**
 * The upload reply carries this address, and the same value must come back in the profile change
 * and in the log line.
 */
const UPLOADED = 'http://media.test/uploads/a1/avatar.jpg';

beforeEach(() => {
  // Tests count picker calls and expect none after a cancel, so calls and scripts must not carry
  // over from one test to the next.
  kitControl.reset();
});
// Waits for what the local server's replies bring about: slower while many test files run at once.
const SERVER = { timeout: 5000 };
/**
 * A real wait inside act, so state changes that arrive meanwhile are applied before the next
 * check. Used before checking that something did not happen, where waitFor would succeed too
 * early.
 */
const pause = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const field = () => screen.getByPlaceholderText('请输入昵称') as HTMLInputElement;
const bodies = (path: string) => pageServer.bodiesTo(path);
/**
 * Uploads are looked up as whole requests because the tests search the raw body for the file name
 * and content, unlike the bodies read through bodiesTo.
 */
const uploads = () => pageServer.server.requests.filter((r) => r.path === '/admin/uploadFile');

/**
 * The name doubles as the path, and the blob's text and the preview address are distinct, so a
 * test can tell what was uploaded from what is displayed.
 */
function picture(name = 'avatar_1.jpg'): PickedImage {
  return { path: name, content: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), previewUrl: 'data:image/jpeg;base64,AAAA' };
}

function scriptPicker(method: 'takePhoto' | 'chooseFromGallery', outcome: ScriptedOutcome) {
  kitControl.script('imagePicker', method, outcome, 1);
}

/**
 * Opens the page as a logged-in user and returns once it has appeared and had a moment to settle.
 * Tests that script the picker do so after this and before the tap.
 */
async function showPage(options: { nickname?: string | null; profileReply?: unknown; replies?: Record<string, unknown> } = {}) {
  // Compares with undefined instead of using ??, because null is a case of its own here: it must
  // reach the page as a user without a nickname and not turn into 小王.
  const nickname = options.nickname === undefined ? '小王' : options.nickname;
  // The user is there before the page's first frame reads the nickname.
  const info = new UserInfo({ phone: TEST_LOGIN.phone, isLoggedIn: true, token: TEST_LOGIN.token, nickname, avatar: null, profile: { id: 7 } });
  await LoginStore.save(info);
  // The registry is made here, not left to renderPage, so that the user can be set on its provider
  // before anything renders.
  const registry = createAppHolders();
  registry.read(UserProvider).userInfo = info;
  // options.replies is spread last, so a test's reply for a path replaces the default one. The
  // default profile reply repeats the nickname, so a reload does not change the name under test.
  const page = await renderPage(<UserInfoPage />, {
    registry,
    replies: {
      '/user/profile': options.profileReply ?? { code: 0, data: { id: 7, nickname, avatar: '' } },
      '/admin/uploadFile': { code: 0, msg: '上传成功', data: { url: UPLOADED } },
      '/user/updateprofile': { code: 0, msg: '修改成功', data: null },
      ...options.replies,
    },
  });
  await screen.findByTestId('user-info-page', {}, SERVER);
  await pause();
  return page;
}

/**
 * Stops after the tap on the gallery row: the pick and the upload are still under way when this
 * returns, so callers wait for the resulting message.
 */
async function chooseFromGallery() {
  fireEvent.click(screen.getByTestId('avatar-block'));
  fireEvent.click(await screen.findByRole('button', { name: '从相册选择' }));
}

/**
 * Null when no picture is displayed, as for the test user, who starts with avatar null.
 */
const shownAvatar = () => screen.getByTestId('user-info-avatar').querySelector('img[alt="头像"]');

describe('UserInfoPage: what it shows', () => {
  it('without a user only says so', async () => {
    // No registry is passed, so no test user is set and the page has nothing to edit.
    await renderPage(<UserInfoPage />);
    expect(await screen.findByText('未获取到用户信息', {}, SERVER)).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('请输入昵称')).toBeNull();
  });

  it.each([
    ['小王', '小王'],
    [null, ''],
    ['', ''],
  ])('a user named %j starts with the field at %j', async (nickname, text) => {
    await showPage({ nickname });
    await waitFor(() => expect(field().value).toBe(text));
  });
});

describe('UserInfoPage: saving the nickname', () => {
  it('sends the nickname without its blanks, reloads the profile, says so and closes', async () => {
    const page = await showPage();
    fireEvent.change(field(), { target: { value: '  新昵称  ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('保存成功', {}, SERVER)).toBeInTheDocument();
    // The blanks around the name are gone, and no avatar key is sent since no picture was picked.
    expect(bodies('/user/updateprofile')).toEqual([{ nickname: '新昵称' }]);
    // The profile was asked for again after the change, before the message.
    const paths = pageServer.server.requests.map((r) => r.path);
    // The page may load the profile on opening too, so the last such request is compared: only one
    // made after the change passes.
    expect(paths.lastIndexOf('/user/profile')).toBeGreaterThan(paths.indexOf('/user/updateprofile'));
    // The open page is the second entry of the stack; the root alone means that it has closed.
    await waitFor(() => expect(page.stack()).toEqual(['/']), SERVER);
  });

  it('a field of blanks says "昵称不能为空" and sends nothing', async () => {
    const page = await showPage();
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('昵称不能为空', {}, SERVER)).toBeInTheDocument();
    expect(bodies('/user/updateprofile')).toEqual([]);
    // Two entries mean the page is still open after the message.
    expect(page.stack()).toHaveLength(2);
  });

  it.each([
    ['a refusal with its text', { code: 1, msg: '昵称已被占用' }, '昵称已被占用'],
    ['a refusal without one', { code: 1 }, '保存失败'],
    ['a map without a code', { msg: '未知' }, '未知'],
  ])('%s shows the text and keeps the page with the field as typed', async (_case, reply, text) => {
    // The third row has no code at all: a reply must carry a success code to count as saved, and
    // its msg is shown as for a refusal.
    const page = await showPage({ replies: { '/user/updateprofile': reply } });
    fireEvent.change(field(), { target: { value: '新名字' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText(text, {}, SERVER)).toBeInTheDocument();
    expect(page.stack()).toHaveLength(2);
    // The typed name differs from the stored 小王, so this fails if a refusal resets the field.
    expect(field().value).toBe('新名字');
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });

  it('a failed call shows "保存失败: " with its sentence', async () => {
    await showPage();
    // Set after showPage, whose default success reply for this path would otherwise answer the
    // save.
    pageServer.handle('/user/updateprofile', (_req, res) => {
      res.writeHead(500, 'Internal Server Error');
      res.end();
    });
    // The field was not touched, so this also shows that an unchanged nickname is still sent.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('保存失败: 服务器异常，请稍后再试', {}, SERVER)).toBeInTheDocument();
    // Just the prefix is compared, because the rest of the log line depends on the error's
    // wording.
    expect(pageServer.lines.some((line) => line.startsWith('保存用户信息失败: '))).toBe(true);
  });

  it('is disabled while it saves, and a second tap sends nothing more', async () => {
    const hold = gate();
    await showPage({
      replies: {
        '/user/updateprofile': async () => {
          // The reply stays open until hold.open(), which keeps the page in its saving state for
          // the checks below.
          await hold.promise;
          return { code: 0, data: null };
        },
      },
    });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '保存' })).toBeDisabled(), SERVER);
    // This tap must come before the gate opens; afterwards the first save could finish and close
    // the page, and the test would prove nothing.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    hold.open();
    expect(await screen.findByText('保存成功', {}, SERVER)).toBeInTheDocument();
    expect(bodies('/user/updateprofile')).toHaveLength(1);
  });
});

describe('UserInfoPage: the avatar', () => {
  it('the sheet offers the camera, the gallery and "取消", which picks nothing', async () => {
    await showPage();
    fireEvent.click(screen.getByTestId('avatar-block'));
    expect(await screen.findByText('更换头像', {}, SERVER)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '拍照' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('更换头像')).toBeNull());
    // A picker call could come after the sheet has gone, so a moment passes before the empty call
    // list is checked.
    await pause();
    expect(kitControl.callsOf('imagePicker')).toEqual([]);
  });

  it('a picture from the gallery is shown at once, uploaded and set; the save then sends its address', async () => {
    const page = await showPage();
    scriptPicker('chooseFromGallery', { kind: 'answer', value: picture(), delayMs: 0 });
    await chooseFromGallery();
    expect(await screen.findByText('头像已更新', {}, SERVER)).toBeInTheDocument();
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].rawBody).toContain('filename="avatar_1.jpg"');
    expect(uploads()[0].rawBody).toContain('jpeg-bytes');
    // The avatar change saves the profile by itself, before the button is tapped. It takes the
    // nickname along, which is why the later save is the second body, at index 1.
    expect(bodies('/user/updateprofile')).toEqual([{ nickname: '小王', avatar: UPLOADED }]);
    // The local preview stays on display although the address is known by now and the reloaded
    // profile has a blank avatar.
    expect(shownAvatar()).toHaveAttribute('src', 'data:image/jpeg;base64,AAAA');
    expect(pageServer.lines).toContain(`文件上传成功，URL: ${UPLOADED}`);
    expect(pageServer.lines).toContain('用户信息刷新成功');
    // The profile was reloaded before the message.
    expect(page.registry.read(UserProvider).userInfo?.profile).toMatchObject({ id: 7 });

    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(page.stack()).toEqual(['/']), SERVER);
    // The uploaded address is remembered by the page: the reload returned no avatar, yet the save
    // still sends it.
    expect(bodies('/user/updateprofile')[1]).toEqual({ nickname: '小王', avatar: UPLOADED });
  });

  it('with the field emptied, an avatar change sends the current nickname', async () => {
    await showPage();
    // A single blank would block an ordinary save, but an avatar change goes through with the name
    // the user already has.
    fireEvent.change(field(), { target: { value: ' ' } });
    scriptPicker('takePhoto', { kind: 'answer', value: picture() });
    fireEvent.click(screen.getByTestId('avatar-block'));
    fireEvent.click(await screen.findByRole('button', { name: '拍照' }));
    expect(await screen.findByText('头像已更新', {}, SERVER)).toBeInTheDocument();
    expect(bodies('/user/updateprofile')).toEqual([{ nickname: '小王', avatar: UPLOADED }]);
  });

  it.each(['takePhoto', 'chooseFromGallery'] as const)('a cancelled %s changes nothing and says nothing', async (method) => {
    await showPage();
    // A null answer stands for a cancelled pick, which is not an error and must not lead to a
    // failure text.
    scriptPicker(method, { kind: 'answer', value: null });
    fireEvent.click(screen.getByTestId('avatar-block'));
    fireEvent.click(await screen.findByRole('button', { name: method === 'takePhoto' ? '拍照' : '从相册选择' }));
    await pause(80);
    // The picker was really asked once, so the silence below comes from the null answer and not
    // from a tap that missed.
    expect(kitControl.callsOf('imagePicker', method)).toHaveLength(1);
    expect(uploads()).toHaveLength(0);
    expect(screen.queryByText(/失败|已更新/)).toBeNull();
    expect(shownAvatar()).toBeNull();
  });

  it.each([
    ['the camera', '拍照', 'takePhoto', "Couldn't access camera. Check your camera permissions and try again.", '拍照失败，请检查相机权限或尝试从相册选择'],
    ['the gallery refused', '从相册选择', 'chooseFromGallery', "Couldn't access your photo gallery because access wasn't provided.", '选择图片失败: 没有访问相册的权限'],
    ['the gallery failing', '从相册选择', 'chooseFromGallery', "Couldn't choose media from the gallery.", '选择图片失败: 请稍后重试'],
  ] as const)('%s failing says "%s"', async (_case, row, method, message, text) => {
    // The camera row expects one fixed sentence, while the gallery rows put a reason after
    // "选择图片失败: ": a refused access is named as such, and another plugin message becomes a request
    // to try later.
    await showPage();
    scriptPicker(method, { kind: 'throw', message });
    fireEvent.click(screen.getByTestId('avatar-block'));
    fireEvent.click(await screen.findByRole('button', { name: row }));
    expect(await screen.findByText(text, {}, SERVER)).toBeInTheDocument();
    expect(uploads()).toHaveLength(0);
  });

  // Three ways to fail after a successful pick. In the first, the server's own msg "文件过大" is not
  // what the user reads, because the missing address decides the text; in the other two the upload
  // works and the profile change is refused.
  it.each([
    ['an upload reply without an address', '服务器返回的图片地址格式不正确', { '/admin/uploadFile': { code: 1, msg: '文件过大', data: null } }],
    ['a refused profile change', '头像不合规', { '/user/updateprofile': { code: 1, msg: '头像不合规' } }],
    ['a refused profile change without a text', '头像更新失败', { '/user/updateprofile': { code: 2 } }],
  ])('%s keeps the picked picture and says "%s"', async (_case, text, replies) => {
    const page = await showPage({ replies });
    scriptPicker('chooseFromGallery', { kind: 'answer', value: picture() });
    await chooseFromGallery();
    expect(await screen.findByText(text, {}, SERVER)).toBeInTheDocument();
    expect(shownAvatar()).toHaveAttribute('src', 'data:image/jpeg;base64,AAAA');
    // The busy mark must go on failure as well, since taps on the avatar are ignored while an
    // upload runs.
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
    expect(page.stack()).toHaveLength(2);
    // Nothing the server took: the save sends the nickname alone.
    const sent = bodies('/user/updateprofile').length;
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The count so far differs by row: the failed upload sent no profile change, so sent is 0,
    // while the refused ones leave it at 1. Waiting for sent + 1 finds the button's own request in
    // each case.
    await waitFor(() => expect(bodies('/user/updateprofile').length).toBe(sent + 1), SERVER);
    // The picture on display was not accepted, so no avatar key may appear, not even the address
    // from an upload that worked.
    expect(bodies('/user/updateprofile')[sent]).toEqual({ nickname: '小王' });
  });

  it('an upload the network drops says "网络连接错误，请检查您的网络"', async () => {
    await showPage();
    // No answer at all: the connection goes.
    pageServer.handle('/admin/uploadFile', (_req, res) => void res.socket?.destroy());
    scriptPicker('chooseFromGallery', { kind: 'answer', value: picture() });
    await chooseFromGallery();
    expect(await screen.findByText('网络连接错误，请检查您的网络', {}, SERVER)).toBeInTheDocument();
    // The user reads a general network sentence, so the log line is where the failure is recorded
    // with its cause.
    expect(pageServer.lines.some((line) => line.startsWith('处理或上传图片失败: '))).toBe(true);
  });

  it('ignores taps on the avatar while an upload runs', async () => {
    const hold = gate();
    await showPage({
      replies: {
        '/admin/uploadFile': async () => {
          await hold.promise;
          return { code: 0, data: { url: UPLOADED } };
        },
      },
    });
    scriptPicker('chooseFromGallery', { kind: 'answer', value: picture() });
    await chooseFromGallery();
    expect(await screen.findByTestId('avatar-uploading', {}, SERVER)).toBeInTheDocument();
    // The sheet has to be gone before the next tap; otherwise the check below could meet the old
    // sheet and fail for the wrong reason.
    await waitFor(() => expect(screen.queryByText('更换头像')).toBeNull());
    fireEvent.click(screen.getByTestId('avatar-block'));
    // Gives a sheet time to open, so its absence afterwards means the tap was ignored.
    await pause();
    expect(screen.queryByText('更换头像')).toBeNull();
    hold.open();
    expect(await screen.findByText('头像已更新', {}, SERVER)).toBeInTheDocument();
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
  });
});

describe('the rules of the user info page', () => {
  it.each([
    ['  小王 ', '小王'],
    ['小 王', '小 王'],
    ['\t\n', null],
    ['', null],
  ])('the field %j saves as %j', (text, saved) => {
    // Blanks go from both ends but stay inside the name: "小 王" is unchanged. Null means there is
    // nothing to save, which the page reports as "昵称不能为空".
    expect(nicknameToSave(text)).toBe(saved);
  });

  it.each([
    [' 新 ', '旧', '新'],
    ['  ', '旧', '旧'],
    ['', null, ''],
  ])('with the field %j and the name %j an avatar change sends %j', (text, current, sent) => {
    // The field wins when it holds more than blanks: " 新 " over 旧 sends 新, while two blanks fall
    // back to 旧. A missing name yields an empty text here, not null, so an avatar change is not
    // blocked.
    expect(nicknameWithAvatar(text, current)).toBe(sent);
  });

  // isAxiosError is the flag axios itself uses to recognise its errors. The message is the same
  // for each row built with this, so the differing results must come from the code and the
  // response.
  const axiosLike = (code: string, response?: unknown) => Object.assign(new Error('Network Error'), { isAxiosError: true, code, response });

  it.each([
    ['an upload reply without an address', '服务器返回的图片地址格式不正确', new Error('文件上传失败: 无法解析URL - {"code":0}')],
    ['the transport without a reply', '网络连接错误，请检查您的网络', axiosLike('ERR_NETWORK')],
    ['the transport timing out', '网络连接错误，请检查您的网络', axiosLike('ETIMEDOUT')],
    ['an HTTP error of the upload', '头像更新失败', axiosLike('ERR_BAD_RESPONSE', { status: 500 })],
    ['a call without network', '网络连接错误，请检查您的网络', new ApiException(-3, '网络异常，请检查网络连接')],
    ['a call timing out', '网络连接错误，请检查您的网络', new ApiException(-1, '请求超时，请稍后再试')],
    ['a banned user', '头像更新失败', new ApiException(403, '账号已被封禁')],
    ['words of the platform', '网络连接错误，请检查您的网络', new Error('Connection reset by peer')],
    ['a picture the app may not read', '权限不足，请检查应用权限设置', new DOMException('denied', 'NotAllowedError')],
    ['a permission in words', '权限不足，请检查应用权限设置', new Error('Permission denial: reading content')],
    ['anything else', '头像更新失败', new Error('无法读取所选图片')],
    ['not even an error', '头像更新失败', 'boom'],
  ])('%s reads "%s"', (_case, text, error) => {
    // A reply from the server outweighs the words: the row with status 500 also says "Network
    // Error" but reads 头像更新失败. Codes -3 and -1 of ApiException count as network trouble and 403
    // does not. Plain errors are judged by their wording, and a thrown string falls through to the
    // general text.
    expect(avatarFailureMessage(error)).toBe(text);
  });

  it.each([
    ['the native refusal code', '没有访问相册的权限', Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0005' })],
    ['a message of ours', '无法读取所选图片', new Error('无法读取所选图片')],
    ['a message of the plugin', '请稍后重试', new Error("Couldn't process image.")],
    ['no error at all', '请稍后重试', undefined],
  ])('a picker failure with %s reads "%s"', (_case, text, error) => {
    // The code decides in the first row, as its message "x" says nothing. The Chinese message
    // passes through unchanged, while the plugin's English sentence and a missing error both
    // become 请稍后重试.
    expect(pickerFailureText(error)).toBe(text);
  });
});
