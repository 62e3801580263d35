/*
 * Draws one chat line from a message: an optional time stamp, then a body picked by the message's
 * type. System text gets a centred notice, while text and red packets share one layout that
 * differs by whether the message is the user's own. Other members' lines carry a picture and name;
 * own lines sit on the right with a fixed icon. Images that fail to load flip local state in their
 * component, which then draws an icon in the same box. Taps on a packet go straight to the
 * caller's callback, and nothing here records that it was opened.
 */
import { GiftOutline, UserOutline } from 'antd-mobile-icons';
import { memo, useState, type CSSProperties } from 'react';
import { dt, du } from '../../platform/design-units';
import { wrapAnywhere } from '../../platform/server-text';
import { Theme } from '../../platform/theme';
import { RedPacketMessageHelper } from '../../utils/red-packet-message-helper';
import type { RedPacketMessage } from '../../utils/red-packet-mock-data';

/** The picture on the red-packet card; a gift icon stands in when it is missing. */
export const RED_PACKET_ICON = 'assets/images/red_packet_icon.png';

const AVATAR = du(40);

const centred: CSSProperties = { display: 'flex', justifyContent: 'center' };

function TimeStamp({ time }: { time: Date }) {
  return (
    <div style={{ ...centred, margin: `${du(4)} 0 ${du(8)}` }}>
      <span
        data-testid="chat-time"
        style={{
          padding: `${du(2)} ${du(8)}`,
          borderRadius: du(4),
          background: Theme.color.chatStamp,
          color: Theme.color.textSecondary,
          fontSize: dt(11),
        }}
      >
        {RedPacketMessageHelper.formatTime(time)}
      </span>
    </div>
  );
}

function SystemLine({ text }: { text: string }) {
  return (
    <div style={centred}>
      <span
        style={{
          ...wrapAnywhere,
          maxWidth: du(280),
          padding: `${du(4)} ${du(10)}`,
          borderRadius: du(10),
          background: Theme.color.chatNotice,
          color: Theme.color.white,
          fontSize: dt(12),
          textAlign: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Shared by both avatar kinds so the two sides line up. `flex: 'none'` stops a long bubble from
 * squeezing the circle, and `overflow: 'hidden'` cuts the square picture to it.
 */
const avatarBox: CSSProperties = {
  width: AVATAR,
  height: AVATAR,
  flex: 'none',
  borderRadius: '50%',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A member's round picture; a grey person icon when it fails, their first character without one. */
function MemberAvatar({ src, sender }: { src: string | undefined; sender: string }) {
  // The hook stays above the early returns so that it runs on every render, whichever branch is
  // taken.
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { ...avatarBox, background: Theme.color.fill, color: Theme.color.weak };
  // An empty address counts as no picture, and this test comes before the failure test.
  // `Array.from` splits by code point, so a first character stored as a surrogate pair stays
  // whole; an empty sender leaves the circle blank.
  if (src === undefined || src === '') {
    return (
      <span data-testid="chat-avatar-initial" style={{ ...box, fontSize: dt(16) }}>
        {Array.from(sender)[0] ?? ''}
      </span>
    );
  }
  if (failed) {
    return (
      <span data-testid="chat-avatar-fallback" style={box}>
        <UserOutline fontSize={du(22)} />
      </span>
    );
  }
  return (
    <span style={box}>
      <img src={src} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </span>
  );
}

function SelfAvatar() {
  return (
    <span style={{ ...avatarBox, background: Theme.color.primary, color: Theme.color.white }}>
      <UserOutline fontSize={du(22)} />
    </span>
  );
}

/**
 * With `border-box` the width limit includes the padding: 230 units less 12 on each side leaves
 * 206 for text. `pre-wrap` keeps the line breaks and repeated spaces the sender typed.
 */
function Bubble({ text, self }: { text: string; self: boolean }) {
  return (
    <div
      data-testid="chat-bubble"
      style={{
        ...wrapAnywhere,
        maxWidth: du(230),
        boxSizing: 'border-box',
        padding: `${du(9)} ${du(12)}`,
        borderRadius: du(8),
        background: self ? Theme.color.primary : Theme.color.background,
        color: self ? Theme.color.white : Theme.color.text,
        fontSize: dt(15),
        lineHeight: 1.4,
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </div>
  );
}

/**
 * The tile stays 44 units square whether it holds the 30-unit picture or the 26-unit gift, so a
 * failed load does not move the text beside it.
 */
function PacketPicture() {
  const [failed, setFailed] = useState(false);
  return (
    <span
      style={{
        width: du(44),
        height: du(44),
        flex: 'none',
        borderRadius: du(6),
        background: Theme.color.redPacketTile,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: Theme.color.white,
      }}
    >
      {failed ? (
        <GiftOutline data-testid="red-packet-gift" fontSize={du(26)} />
      ) : (
        <img src={RED_PACKET_ICON} alt="" onError={() => setFailed(true)} style={{ width: du(30), height: du(30), objectFit: 'contain' }} />
      )}
    </span>
  );
}

/** A video red packet: the whole card plays an ad. Shows none of the packet's own values. */
function RedPacketCard({ onTap }: { onTap: () => void }) {
  // One button wraps everything, so a click on any inner text bubbles up to `onTap`. Its children
  // are spans because a button may hold only phrasing content.
  return (
    <button
      type="button"
      data-testid="red-packet-card"
      onClick={onTap}
      style={{
        width: du(240),
        padding: du(12),
        border: 'none',
        borderRadius: du(8),
        background: Theme.gradient.redPacketCard,
        color: Theme.color.white,
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: du(10) }}>
        <PacketPicture />
        <span style={{ display: 'flex', flexDirection: 'column', gap: du(2) }}>
          <span style={{ fontSize: dt(16), fontWeight: 600 }}>看视频领红包</span>
          <span style={{ fontSize: dt(12), opacity: 0.85 }}>视频红包</span>
        </span>
      </span>
      <span style={{ display: 'block', height: 1, margin: `${du(10)} 0`, background: Theme.color.redPacketLine }} />
      <span
        style={{
          display: 'block',
          padding: `${du(6)} 0`,
          borderRadius: du(4),
          background: Theme.color.redPacketTile,
          textAlign: 'center',
          fontSize: dt(13),
        }}
      >
        点击抢红包
      </span>
    </button>
  );
}

/**
 * `memo` compares these three props by identity. A callback created anew on each parent render
 * redraws every line, and a message changed in place does not redraw at all.
 */
export interface RedPacketChatItemProps {
  message: RedPacketMessage;
  showTime: boolean;
  onRedPacketTap: () => void;
}

/**
 * Content may be an object, as it is for a packet, and React throws when given a plain object as a
 * child. Such content in a text or system message becomes an empty string instead.
 */
function textOf(content: RedPacketMessage['content']): string {
  return typeof content === 'string' ? content : '';
}

/** One line of the chat: its time stamp when due, then the line by its kind. */
export const RedPacketChatItem = memo(function RedPacketChatItem({ message, showTime, onRedPacketTap }: RedPacketChatItemProps) {
  const { type } = message;
  // Stays null for a type not matched below, so an unknown kind draws no body and does not fail.
  let body = null;
  if (type === 'system') {
    body = <SystemLine text={textOf(message.content)} />;
  } else if (type === 'text' || type === 'redPacket') {
    // A message without the flag counts as another member's.
    const self = message.isSelf === true;
    // The card receives only the callback, so the packet's amount, count and greeting cannot reach
    // the screen.
    const line = type === 'text' ? <Bubble text={textOf(message.content)} self={self} /> : <RedPacketCard onTap={onRedPacketTap} />;
    // Own lines put the content before the avatar and leave out the name. In the other branch
    // `minWidth: 0` lets the column shrink below its content's width, so a long name or bubble
    // wraps instead of overflowing the row.
    body = self ? (
      <div data-testid="chat-line-self" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', gap: du(8) }}>
        {line}
        <SelfAvatar />
      </div>
    ) : (
      <div data-testid="chat-line" style={{ display: 'flex', alignItems: 'flex-start', gap: du(8) }}>
        <MemberAvatar src={message.avatar} sender={message.sender} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: du(4), minWidth: 0 }}>
          <span style={{ ...wrapAnywhere, fontSize: dt(12), color: Theme.color.weak }}>{message.sender}</span>
          {line}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="chat-item" style={{ padding: `${du(6)} ${du(12)}` }}>
      {showTime && <TimeStamp time={message.time} />}
      {body}
    </div>
  );
});
