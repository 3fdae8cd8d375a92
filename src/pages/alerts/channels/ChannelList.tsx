import { useCallback, useMemo, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Plus } from "lucide-react";
import { ErrorNotice, ListSkeleton } from "../../../ui";
import { families } from "../../../core/queryKeys";
import { invalidateFamilies } from "../../../core/queryClient";
import { showToast } from "../../../core/toast";
import { errorMessage } from "../../../core/apiError";
import { deleteChannel, saveChannel, setChannelEnabled, testChannel } from "./api";
import { deleteQuestion, EMPTY_CHANNELS, testQuestion, testToast } from "./model";
import { channelListQuery, projectNamesQuery } from "./queries";
import { ChannelRow } from "./components/ChannelRow";
import { ChannelDialog } from "./ChannelDialog";
import type { Channel, ChannelSaveBody } from "./types";
import "./channels.css";

const NO_NAMES: ReadonlyMap<string, string> = new Map();
const refresh = () => invalidateFamilies(families.channels);

/** The notification channels: list, switch, preview, test, delete, and the add/edit dialog. */
export function ChannelList() {
  const channels = useQuery(channelListQuery());
  const names = useQuery(projectNamesQuery()).data ?? NO_NAMES;
  const projects = useMemo(() => [...names].map(([id, name]) => ({ id, name })), [names]);
  const [testing, setTesting] = useState(false);
  // Also guards a second press that lands before the buttons are drawn disabled.
  const testingRef = useRef(false);
  const [switching, setSwitching] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [editing, setEditing] = useState<{ channel: Channel | null } | null>(null);

  const onTest = useCallback(async (channel: Channel, preview: boolean) => {
    if (testingRef.current) return;
    if (!preview && !window.confirm(testQuestion(channel.name || channel.id))) return;
    testingRef.current = true;
    setTesting(true);
    try {
      const toast = testToast(await testChannel(channel.id, preview), channel.type);
      showToast(toast.text, toast.kind);
    } catch (error) {
      showToast(errorMessage(error), "error");
    } finally {
      // The test updates the channel's last delivery and error.
      testingRef.current = false;
      setTesting(false);
      void refresh();
    }
  }, []);

  const onSwitch = useCallback(async (channel: Channel, enabled: boolean) => {
    setSwitching((current) => new Map(current).set(channel.id, enabled));
    try {
      await setChannelEnabled(channel.id, enabled);
    } catch (error) {
      showToast(errorMessage(error), "error");
    }
    await refresh();
    setSwitching((current) => {
      const next = new Map(current);
      next.delete(channel.id);
      return next;
    });
  }, []);

  const onDelete = useCallback(async (channel: Channel) => {
    if (!window.confirm(deleteQuestion(channel.name || channel.id))) return;
    try {
      await deleteChannel(channel.id);
    } catch (error) {
      showToast(errorMessage(error), "error");
      return;
    }
    void refresh();
  }, []);

  const onEdit = useCallback((channel: Channel) => setEditing({ channel }), []);

  const onSave = useCallback(
    async (body: ChannelSaveBody) => {
      await saveChannel(editing?.channel?.id ?? null, body);
      void refresh();
    },
    [editing],
  );

  let body;
  if (channels.data === undefined) {
    body = channels.isError ? <ErrorNotice message={errorMessage(channels.error)} /> : <ListSkeleton count={1} />;
  } else if (channels.data.length === 0) {
    body = <p className="dv-channel-list__empty">{EMPTY_CHANNELS}</p>;
  } else {
    body = (
      <ul className="dv-channel-list" aria-label="通知渠道">
        {channels.data.map((channel, index) => (
          <ChannelRow
            key={channel.id || `#${index}`}
            channel={channel}
            names={names}
            testing={testing}
            enabled={switching.get(channel.id) ?? channel.enabled}
            switching={switching.has(channel.id)}
            onEdit={onEdit}
            onTest={onTest}
            onSwitch={onSwitch}
            onDelete={onDelete}
          />
        ))}
      </ul>
    );
  }

  return (
    <div className="dv-channels">
      {body}
      <div>
        <button type="button" className="dv-button" onClick={() => setEditing({ channel: null })}>
          <Plus size={14} aria-hidden="true" />
          添加渠道
        </button>
      </div>
      {editing ? <ChannelDialog channel={editing.channel} projects={projects} onSave={onSave} onClose={() => setEditing(null)} /> : null}
    </div>
  );
}
