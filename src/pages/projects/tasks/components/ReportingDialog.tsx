import { copyWithMessage } from "../../../../core/clipboard";
import { Modal } from "../../../../ui";
import { displayAddress, reportCommand } from "../model";

export interface ReportingDialogProps {
  ingestUrl: string;
  /** Only ever copied on request; never drawn. */
  token: string;
  onClose: () => void;
}

/** How an outside system reports its tasks; the token reaches only the clipboard. */
export function ReportingDialog({ ingestUrl, token, onClose }: ReportingDialogProps) {
  const address = ingestUrl || "{ingestUrl}";
  const shown = reportCommand(displayAddress(address), null).shown;
  const copyCommand = () => {
    const { copied } = reportCommand(address, token);
    if (copied) void copyWithMessage(copied, "已复制含密钥的命令，请勿发送到对话中");
  };
  return (
    <Modal title="任务上报接口" onClose={onClose} wide>
      <div className="dv-task-report">
        <p>
          在排队、开始、进度变化和结束时上报。同一任务沿用相同的 <code>externalId</code>，卡片会自动更新。
        </p>
        <pre className="dv-task-report__command" tabIndex={0} aria-label="上报示例命令">{shown}</pre>
        <p className="dv-task-report__note">
          状态支持 queued、running、success、failed 和 cancelled。进度用 0–100 的数值，消息填在 message。上报 running 时可传入 startedAt，结束时可传入 finishedAt。
        </p>
        <div className="dv-task-report__actions">
          <button type="button" className="dv-button" disabled={!token} onClick={() => void copyWithMessage(token, "已复制上报密钥，请勿发送到对话中")}>
            复制上报密钥
          </button>
          <button type="button" className="dv-button dv-button--primary" disabled={!token || !ingestUrl} onClick={copyCommand}>
            复制完整命令（含密钥）
          </button>
        </div>
      </div>
    </Modal>
  );
}
