import { lazy, Suspense } from "react";
import { useQuery } from "@tanstack/react-query";
import { Bell, Bot, Cpu, Link2, Monitor, Server, Sparkles } from "lucide-react";
import { currentConnection, isDemo } from "../../core/connections";
import { settingsQuery } from "../../core/sharedReads";
import { ErrorNotice, ListSkeleton } from "../../ui";
import { SettingsPanel } from "./components/SettingsPanel";
import { UpdateSection } from "./components/UpdateSection";
import { ModelSection } from "./components/ModelSection";
import { EngineSection } from "./components/EngineSection";
import { InstanceSection } from "./components/InstanceSection";
import { ConnectionSection } from "./components/ConnectionSection";
import { ZoomSection } from "./components/ZoomSection";
import { SettingsSkeleton } from "./SettingsSkeleton";
import type { ClientControls } from "./types";
import "./settings.css";

// The channel list belongs to the alerts area and is its own chunk, loaded with the section.
const ChannelList = lazy(() => import("../alerts/channels/ChannelList").then((module) => ({ default: module.ChannelList })));

export interface SettingsPageProps {
  /** The native client's controls; absent in an ordinary browser, where zoom does not apply. */
  client?: ClientControls | null;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** "设置": server-wide settings, the notification channels, this device's connection and zoom. */
export function SettingsPage({ client }: SettingsPageProps) {
  const connection = currentConnection();
  const demo = isDemo(connection);
  const settings = useQuery(settingsQuery());
  const data = settings.data && typeof settings.data === "object" && !Array.isArray(settings.data) ? settings.data : undefined;
  // A read that answers something other than a settings record is a failure too, not a wait.
  const failure = data ? null : settings.isError ? settings.error.message : settings.isSuccess ? "设置数据格式不正确" : null;
  // Sections that need the settings wait for them, or show why they could not be read.
  const needsSettings = (body: (record: NonNullable<typeof data>) => React.ReactNode) =>
    data ? body(data) : failure ? <ErrorNotice message={failure} /> : <SettingsSkeleton />;

  return (
    <div className="dv-page dv-settings">
      <h1 className="dv-page__title">设置</h1>
      <div className="dv-settings__grid">
        <SettingsPanel icon={Server} title="版本与升级" description="服务端的版本，一键升级到最新版">
          <UpdateSection connectionId={connection?.id ?? ""} demo={demo} settings={data} settingsError={failure} />
        </SettingsPanel>
        <SettingsPanel icon={Sparkles} title="AI 模型" description="Agent 调用的模型接口，密钥只保存在服务端">
          {needsSettings((record) => (
            <ModelSection key={`${text(record.modelProtocol)}|${text(record.modelBaseUrl)}|${text(record.model)}`} settings={record} />
          ))}
        </SettingsPanel>
        <SettingsPanel icon={Bot} title="Agent 引擎" description="执行任务的引擎与命令审批">
          {needsSettings((record) => <EngineSection settings={record} />)}
        </SettingsPanel>
        <SettingsPanel icon={Cpu} title="实例" description="实例名称、对外地址、用量曲线和默认采集周期">
          {needsSettings((record) => <InstanceSection settings={record} />)}
        </SettingsPanel>
        <SettingsPanel icon={Bell} title="通知渠道" description="告警推送到哪里">
          <Suspense fallback={<ListSkeleton count={1} />}>
            <ChannelList />
          </Suspense>
        </SettingsPanel>
        {connection ? (
          <SettingsPanel icon={Link2} title="连接" description="本设备连接的服务端">
            <ConnectionSection connection={connection} demo={demo} version={text(data?.version)} />
          </SettingsPanel>
        ) : null}
        {client ? (
          <SettingsPanel icon={Monitor} title="界面缩放" description="仅保存在本机，调整后立即生效">
            <ZoomSection client={client} />
          </SettingsPanel>
        ) : null}
      </div>
    </div>
  );
}
