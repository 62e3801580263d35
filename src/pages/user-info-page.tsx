/*
 * Shows the user's avatar and nickname and sends changes to the server. A tap on the avatar opens
 * a source sheet, the chosen source yields a picture, and processImage uploads it, writes its URL
 * into the profile along with a name, and fetches the profile again. The button sends the nickname
 * plus the URL of an avatar uploaded during this visit, then closes the page. Work that runs
 * across awaits reads refs, because values captured by an earlier render would be stale; the
 * matching state values drive what is drawn.
 */
import { CameraOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { ImagePicker, type ImageSource, type PickedImage } from '../kits/image-picker/index';
import { Card } from '../platform/card';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext, useRoute } from '../platform/navigator';
import { showModalBottomSheet, showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { PrimaryButton } from '../platform/primary-button';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { Api } from '../services/api/api';
import { userMessage } from '../utils/user-message';
import {
  NICKNAME_EMPTY,
  avatarFailureMessage,
  nicknameToSave,
  nicknameWithAvatar,
  pickerFailureText,
  refusalText,
} from '../utils/user-info-form';
import { Spinner } from '../widgets/page-loading';
import { AvatarSourceSheet } from '../widgets/profile/avatar-source-sheet';
import { UserAvatar } from '../widgets/profile/user-avatar';

/**
 * Object URLs keep their data in memory until they are revoked. A preview with another scheme
 * holds nothing to release, and null is accepted so that callers can pass an empty slot.
 */
function revokePreview(image: PickedImage | null): void {
  if (image !== null && image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl);
}

/**
 * The back button is positioned outside the flow, so the title is centred on the full width and
 * not on what the button leaves over.
 */
function AppBar({ onBack }: { onBack: () => void }) {
  return (
    <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: Theme.color.background }}>
      <div style={{ position: 'relative', height: du(56), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{
            position: 'absolute',
            left: du(4),
            top: 0,
            width: du(48),
            height: du(56),
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg viewBox="0 0 24 24" style={{ width: du(22), height: du(22) }} aria-hidden="true">
            <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke={Theme.color.text} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 style={{ margin: 0, fontSize: Theme.fontSize.large, fontWeight: 500, color: Theme.color.text }}>个人信息</h1>
      </div>
    </header>
  );
}

/** "个人信息": the avatar, changed by camera or gallery at once, and the nickname, saved with a button. */
export function UserInfoPage() {
  const context = usePageContext();
  const route = useRoute();
  const scope = usePageScope();
  const users = useWatch(context.read(UserProvider));
  // Picking and saving both run through this, under the separate keys 'pick' and 'save'.
  const taps = useSingleFlight();
  const [nickname, setNickname] = useState('');
  const [selectedImage, setSelectedImage] = useState<PickedImage | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // Read by the save; only an upload of this visit that the server took sets it.
  const uploadedAvatarUrl = useRef<string | null>(null);
  // Mirrors isUploading for the guards. A ref changes at once, while state read by a handler is
  // the value of the render that made it.
  const uploading = useRef(false);
  // Holds the same picture as selectedImage. The cleanup on closing is created in the first render
  // and would see null if it read the state.
  const shownImage = useRef<PickedImage | null>(null);
  // An upload that started earlier reads the field as it is when the upload needs it.
  const nicknameField = useRef(nickname);
  // Written on each render, so a function started from an older render still gets the latest text.
  nicknameField.current = nickname;

  const shown = () => scope.mounted() && context.mounted();
  // Carries success texts too, such as the one after saving. It checks shown() itself, so catch
  // blocks can call it after an await without a check of their own.
  const showErrorMessage = (text: string) => {
    if (shown()) showSnackBar(context, text);
  };

  useEffect(() => {
    // The nickname goes into the field once, after the first frame; later changes leave it alone.
    const frame = requestAnimationFrame(() => {
      const current = context.read(UserProvider).userInfo?.nickname;
      // An empty or missing nickname leaves the field as it is, which also keeps the controlled
      // input on a string.
      if (current !== undefined && current !== null && current !== '') setNickname(current);
    });
    // A page closed before its first frame must not have its field filled afterwards.
    return () => cancelAnimationFrame(frame);
  }, [context]);

  // The picture shown is the page's until it closes.
  useEffect(() => () => revokePreview(shownImage.current), []);

  function pickImage() {
    // A second picture while one is on its way would race it to the server.
    if (uploading.current) return;
    void taps.run(async () => {
      let source: ImageSource | undefined;
      try {
        // The sheet hands back the chosen source through close; undefined stands for no choice and
        // starts nothing below.
        source = await showModalBottomSheet<ImageSource>(context, (close) => <AvatarSourceSheet close={close} />);
      } catch (error) {
        log('打开选择器失败: ', error);
        showErrorMessage(`无法打开图片选择器: ${userMessage(error, '请稍后重试')}`);
        return;
      }
      if (!shown()) return;
      // Not awaited, so the 'pick' run ends once the sheet is answered. Picker and upload go on
      // outside it, and there the uploading check in processImage keeps a second picture out.
      if (source === 'camera') void getImageFromCamera();
      else if (source === 'gallery') void getImageFromGallery();
    }, 'pick');
  }

  async function getImageFromCamera() {
    let image: PickedImage | null;
    try {
      image = await ImagePicker.pick('camera');
    } catch (error) {
      log('拍照失败: ', error);
      // The text is fixed and offers the gallery as a way out; the gallery path builds its text
      // from the error instead.
      showErrorMessage('拍照失败，请检查相机权限或尝试从相册选择');
      return;
    }
    // Null means that no picture came back, which is not a failure, so it ends without a message.
    if (image !== null) await processImage(image);
  }

  async function getImageFromGallery() {
    let image: PickedImage | null;
    try {
      image = await ImagePicker.pick('gallery');
    } catch (error) {
      log('选择图片失败: ', error);
      showErrorMessage(`选择图片失败: ${pickerFailureText(error)}`);
      return;
    }
    if (image !== null) await processImage(image);
  }

  // Takes over the image from the picker. A picture that is turned away has its preview revoked at
  // once; an accepted one stays in shownImage until the next picture replaces it or the page
  // closes.
  async function processImage(image: PickedImage) {
    // Both conditions are asked again here, because the picker may have been open for a long time:
    // the page can have closed, or another picture can have started its upload.
    if (uploading.current || !shown()) {
      revokePreview(image);
      return;
    }
    // Set before the first await, so no second call can slip in between the check and the lock.
    uploading.current = true;
    // The old preview goes first; once the ref is overwritten, nothing here could find it to
    // revoke it.
    revokePreview(shownImage.current);
    shownImage.current = image;
    setSelectedImage(image);
    setIsUploading(true);
    // Filled on each way through the block below, by refusal, success or error, and shown once at
    // the end.
    let message: string;
    try {
      log('开始处理图片: ', image.path);
      log('开始上传文件...');
      const url = await Api.common.uploadFile({ path: image.path, content: image.content });
      log('文件上传成功，URL: ', url);
      // The profile update takes name and avatar together, so a new avatar needs a name beside it.
      // It is worked out after the upload, so text typed while the file was on its way counts.
      const name = nicknameWithAvatar(nicknameField.current, context.read(UserProvider).userInfo?.nickname ?? null);
      log('开始更新用户资料，昵称: ', name, ', 头像: ', url);
      const reply = await Api.user.updateUserProfile(name, url);
      const refusal = refusalText(reply, 'avatar');
      // A refusal arrives as an ordinary reply and not as an exception. It skips the profile fetch
      // and leaves uploadedAvatarUrl alone, so a later save does not send the refused picture.
      if (refusal !== null) {
        log('更新用户资料被拒绝: ', reply);
        message = refusal;
      } else {
        log('用户资料更新成功: ', reply);
        await context.read(UserProvider).fetchUserProfile();
        log('用户信息刷新成功');
        uploadedAvatarUrl.current = url;
        message = '头像已更新';
      }
    } catch (error) {
      log('处理或上传图片失败: ', error);
      message = avatarFailureMessage(error);
    } finally {
      // Released on success, refusal and error alike, and even when the page has closed; otherwise
      // one failed upload would block further picks.
      uploading.current = false;
    }
    if (!shown()) return;
    setIsUploading(false);
    showErrorMessage(message);
  }

  function saveUserInfo() {
    void taps.run(async () => {
      // Null means the field holds no name that can be saved. The run then ends before isSaving is
      // set and before a request goes out.
      const name = nicknameToSave(nicknameField.current);
      if (name === null) {
        showErrorMessage(NICKNAME_EMPTY);
        return;
      }
      setIsSaving(true);
      try {
        // The second argument is null unless an upload of this visit was accepted.
        const reply = await Api.user.updateUserProfile(name, uploadedAvatarUrl.current);
        const refusal = refusalText(reply, 'save');
        if (refusal !== null) {
          showErrorMessage(refusal);
          // Leaving from inside the try still runs the finally block, so the button becomes usable
          // again and the page stays open for another attempt.
          return;
        }
        await context.read(UserProvider).fetchUserProfile();
        if (!shown()) return;
        // Shown before the route goes, because showErrorMessage stays silent once the page no
        // longer counts as shown.
        showErrorMessage('保存成功');
        // Names this page's own route instead of popping the top one, which may be another page
        // after the awaits.
        context.navigator.removeRoute(route);
      } catch (error) {
        log('保存用户信息失败: ', error);
        showErrorMessage(`保存失败: ${userMessage(error, '请稍后重试')}`);
      } finally {
        // Only local state is touched here, so the component being mounted is enough.
        if (scope.mounted()) setIsSaving(false);
      }
    }, 'save');
  }

  // Without a user neither the avatar button nor the save button is drawn, so neither flow can be
  // started from that view.
  const user = users.userInfo;
  return (
    <div data-testid="user-info-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.box }}>
      <AppBar onBack={() => void context.navigator.maybePop()} />
      {user === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Theme.color.weak, fontSize: Theme.fontSize.body }}>
          未获取到用户信息
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: `${du(24)} ${du(16)} calc(${du(24)} + env(safe-area-inset-bottom))` }}>
          <button
            type="button"
            data-testid="avatar-block"
            aria-label="点击更换头像"
            aria-busy={isUploading || undefined}
            onClick={pickImage}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: du(10),
              margin: '0 auto',
              padding: 0,
              border: 0,
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <span style={{ position: 'relative', display: 'block' }}>
              <UserAvatar
                testId="user-info-avatar"
                url={selectedImage?.previewUrl ?? user.avatar}
                size={96}
                style={{ boxShadow: `0 0 0 ${du(3)} ${Theme.color.white}` }}
              >
                {isUploading && (
                  <span
                    data-testid="avatar-uploading"
                    style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: Theme.color.overlay }}
                  >
                    <Spinner size={28} color={Theme.color.white} />
                  </span>
                )}
              </UserAvatar>
              <span
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  right: 0,
                  bottom: 0,
                  width: du(28),
                  height: du(28),
                  borderRadius: '50%',
                  background: Theme.color.primary,
                  border: `${du(2)} solid ${Theme.color.white}`,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: Theme.color.white,
                  fontSize: dt(15),
                }}
              >
                <CameraOutline />
              </span>
            </span>
            <span style={{ fontSize: Theme.fontSize.small, color: Theme.color.weak }}>点击更换头像</span>
          </button>
          <Card padding={`0 ${du(16)}`} style={{ marginTop: du(24) }}>
            <label style={{ display: 'flex', alignItems: 'center', gap: du(16), height: du(52) }}>
              <span style={{ flex: 'none', fontSize: Theme.fontSize.label, color: Theme.color.text }}>昵称</span>
              <input
                value={nickname}
                onChange={(event) => setNickname(event.target.value)}
                placeholder="请输入昵称"
                enterKeyHint="done"
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: '100%',
                  border: 0,
                  outline: 'none',
                  background: 'transparent',
                  textAlign: 'right',
                  fontSize: Theme.fontSize.label,
                  color: Theme.color.text,
                }}
              />
            </label>
          </Card>
          <PrimaryButton aria-label="保存" onClick={saveUserInfo} disabled={isSaving} aria-busy={isSaving || undefined} style={{ marginTop: du(32) }}>
            {isSaving ? <Spinner size={18} color={Theme.color.white} /> : '保存'}
          </PrimaryButton>
        </div>
      )}
    </div>
  );
}
