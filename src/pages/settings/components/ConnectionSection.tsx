/*
 * Shows the name, address and server version of the connection in use, and lets the user leave it
 * or replace its key. A rotation goes from the confirmation to the server's answer and then into
 * the stored connection, so this device goes on with the new key. A toast reports success or
 * failure. A demo connection gets no rotate button.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { changeConnection } from "../../../core/connectionChange";
import { saveConnection, type Connection } from "../../../core/connections";
import { showToast } from "../../../core/toast";
import { rotateConnectionKey } from "../api";

export interface ConnectionSectionProps {
  connection: Connection;
  demo: boolean;
  version: string | undefined;
}

/** This device's connection: switching, disconnecting and rotating the connection key. */
export function ConnectionSection({ connection, demo, version }: ConnectionSectionProps) {
  const navigate = useNavigate();
  const [rotating, setRotating] = useState(false);
  // Declining the confirmation returns before any request, so the current key stays in use.
  const rotate = async () => {
    if (!window.confirm("生成新连接密钥后，其他设备需要重新连接，所有外置 Agent 密钥将同时撤销。继续？")) return;
    setRotating(true);
    try {
      const answer = await rotateConnectionKey();
      // A token that is missing or not text becomes "" and throws on the next line, before
      // saveConnection, so the stored connection is not overwritten with an empty key.
      const token = typeof answer?.token === "string" ? answer.token : "";
      if (!token) throw new Error("服务端没有返回新的连接密钥");
      // Stored in place of the old one under the same name and address; never shown.
      saveConnection({ name: connection.name, url: connection.url, token });
      showToast("密钥已更新，本设备已自动切换");
    } catch (failure) {
      showToast(failure instanceof Error ? failure.message : String(failure), "error");
    } finally {
      setRotating(false);
    }
  };
  return (
    <div className="dv-settings__form">
      <dl className="dv-settings__facts">
        <div>
          <dt>名称</dt>
          <dd>{connection.name || "—"}</dd>
        </div>
        <div>
          <dt>地址</dt>
          <dd>{demo ? "演示数据（浏览器内）" : connection.url}</dd>
        </div>
        <div>
          <dt>服务端版本</dt>
          <dd>{version || "—"}</dd>
        </div>
      </dl>
      <div className="dv-settings__actions">
        <button type="button" className="dv-button" onClick={() => changeConnection(null, navigate)}>
          切换 / 断开
        </button>
        {demo ? null : (
          <button type="button" className="dv-button dv-button--danger" disabled={rotating} onClick={() => void rotate()}>
            重新生成连接密钥
          </button>
        )}
      </div>
    </div>
  );
}
