/*
 * Renders one chat line per check and inspects what appears in the document. A helper completes a
 * partial message with text defaults, so each case names only the fields it depends on. Picture
 * failures are produced by firing the image's error event, so no case waits for a real load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RedPacketMessage } from '../../utils/red-packet-mock-data';
import { RED_PACKET_ICON, RedPacketChatItem } from './red-packet-chat-item';

const TIME = new Date();

function show(message: Partial<RedPacketMessage>, onTap = () => {}) {
  const record: RedPacketMessage = { sender: '小橘子', content: '大家好', type: 'text', time: TIME, ...message };
  return render(<RedPacketChatItem message={record} showTime={false} onRedPacketTap={onTap} />);
}

describe('RedPacketChatItem', () => {
  it("shows a member's first character without an avatar, and a person icon when the picture fails", () => {
    // This first character takes two UTF-16 units, so `sender[0]` would give half of it and fail
    // the match.
    show({ sender: '𠮷野家', avatar: undefined });
    expect(screen.getByTestId('chat-avatar-initial')).toHaveTextContent(/^𠮷$/);
    // The first line is still mounted here, but it drew no image, so the selector below finds this
    // one.
    show({ avatar: 'http://127.0.0.1:1/media/avatar?seed=1&backgroundColor=b6e3f4' });
    fireEvent.error(document.querySelector('img[src*="avatar"]') as HTMLImageElement);
    expect(screen.getByTestId('chat-avatar-fallback')).toBeInTheDocument();
  });

  it('plays the ad from anywhere on the card, and shows a gift when its picture is missing', () => {
    const onTap = vi.fn();
    show({ type: 'redPacket', content: { amount: 50, count: 3, message: '恭喜发财，大吉大利' } }, onTap);
    fireEvent.click(screen.getByText('视频红包'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The packet's own greeting must stay off the card.
    expect(screen.queryByText('恭喜发财，大吉大利')).toBeNull();
    fireEvent.error(document.querySelector(`img[src="${RED_PACKET_ICON}"]`) as HTMLImageElement);
    expect(screen.getByTestId('red-packet-gift')).toBeInTheDocument();
  });

  it('shows only the time stamp for a kind it does not know', () => {
    render(<RedPacketChatItem message={{ sender: 'x', content: '看不见', type: 'voice', time: TIME }} showTime onRedPacketTap={() => {}} />);
    expect(screen.getByTestId('chat-time')).toHaveTextContent(/^今天 \d\d:\d\d$/);
    expect(screen.queryByText('看不见')).toBeNull();
  });
});
