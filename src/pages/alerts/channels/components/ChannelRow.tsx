/*
 * Draws one channel as a list item and hands each click to its parent together with the channel;
 * it keeps no state and sends nothing itself. Progress comes back through props: a running test
 * disables the test and preview buttons, a pending switch disables the toggle. Edit and delete
 * stay available throughout.
 */
import { memo } from "react";
import { Bell, Pencil, Trash2 } from "lucide-react";
import { Toggle } from "../../../../ui";
import { channelSubLine } from "../model";
import type { Channel } from "../types";

export interface ChannelRowProps {
  channel: Channel;
  /**
   * Project names by project id, used for the sub line; a project id not found here shows as
   * "指定项目".
   */
  names: ReadonlyMap<string, string>;
  /** Some test of the list is running: tests and previews wait. */
  testing: boolean;
  /** The switch's state while its change is on the way, else the channel's own. */
  enabled: boolean;
  switching: boolean;
  onEdit: (channel: Channel) => void;
  /**
   * `preview` is true from the 预演 button, which only "script" channels have, and false from 测试.
   */
  onTest: (channel: Channel, preview: boolean) => void;
  /**
   * Receives the wanted state, not the current one.
   */
  onSwitch: (channel: Channel, enabled: boolean) => void;
  onDelete: (channel: Channel) => void;
}

/**
 * `memo` skips a redraw only while the props keep their identity, so callbacks and `names` should
 * be stable in the parent. The bell follows `channel.enabled` while the toggle follows `enabled`,
 * so they can differ during a switch.
 */
export const ChannelRow = memo(function ChannelRow({ channel, names, testing, enabled, switching, onEdit, onTest, onSwitch, onDelete }: ChannelRowProps) {
  return (
    <li className="dv-channel-row" data-channel-id={channel.id}>
      <Bell size={18} aria-hidden="true" className={"dv-channel-row__bell" + (channel.enabled ? " dv-channel-row__bell--on" : "")} />
      <div className="dv-channel-row__main">
        <div className="dv-channel-row__name">{channel.name || channel.id}</div>
        <div className="dv-channel-row__sub">{channelSubLine(channel, names)}</div>
        {channel.lastError !== "" ? <div className="dv-channel-row__error">{channel.lastError}</div> : null}
      </div>
      <div className="dv-channel-row__actions">
        <button type="button" className="dv-button dv-button--ghost" onClick={() => onEdit(channel)}>
          <Pencil size={14} aria-hidden="true" />
          编辑
        </button>
        {channel.type === "script" ? (
          <button type="button" className="dv-button dv-button--ghost" disabled={testing} onClick={() => onTest(channel, true)}>
            预演
          </button>
        ) : null}
        <button type="button" className="dv-button" disabled={testing} onClick={() => onTest(channel, false)}>
          测试
        </button>
        <Toggle label="启用" on={enabled} disabled={switching} onChange={(next) => onSwitch(channel, next)} />
        <button type="button" className="dv-icon-button dv-channel-row__delete" aria-label="删除" title="删除" onClick={() => onDelete(channel)}>
          <Trash2 size={16} aria-hidden="true" />
        </button>
      </div>
    </li>
  );
});
