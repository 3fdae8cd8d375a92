// The working guide the agent prompt ends with. The operations part sits between the markers; a
// panel key gets the permission boundary in its place.

export const OPS_START = "<!-- ops -->";
/**
 * Closes the part that only the ops scope receives. Neither marker may show up in a finished
 * prompt, and section 11 stands after this one so that both scopes keep it.
 */
export const OPS_END = "<!-- endops -->";

/**
 * Takes the place of section 10 for a panel key. The heading has no number, so the guide then runs
 * from 9 through this block to 11.
 */
export const PANEL_BOUNDARY = `### 权限边界
当前 SK 只能编辑面板：读取项目指标，调整架构图、组件源码、尺寸和布局，预览数据。
接入服务器、安装工具、执行命令、修改项目记忆、配置采集器、告警、通知和运维动作，都需要用户授予“服务器运维”权限后重新生成 SK。
完整流程见 /api/protocol.md。`;

/**
 * The preview splits this text at newlines and marks each line by its form, so a heading and a
 * tool call with its JSON arguments each have to stay on one line. Lines may repeat: the
 * dv_get_project call occurs in sections 1 and 11, and the preview tells them apart by repeat
 * number. The markers are inserted when the module loads, so they must be declared above. Tests
 * look for some headings word for word, among them those of sections 1, 10 and 11.
 */
export const AGENT_GUIDE = `### 1. 认识实例
先读项目和服务器列表，了解每个项目的资源、采集器、组件、记忆和运维动作，再动手。
dv_list_projects {}
dv_get_project {"project_id": "<项目 ID>"}
dv_list_widgets {"project_id": "<项目 ID>"}

### 2. 四类密钥
Agent SK 只放在 Authorization 请求头里，不写进地址、日志或对话。
已授权的服务凭据按项读取，读到后直接交给目标服务，不转存、不回显。
缺少授权时，请用户在面板里勾选对应凭据后重新生成 SK；不要索要明文。
SSH 登录由服务端保管，你只通过接口使用已接入的服务器。
dv_get_credential {"credential_id": "<凭据 ID>"}

### 3. 项目、服务器与资源
新建项目后再绑定服务器和资源；同一资源可属于多个项目。
dv_create_project {"name": "<项目名称>", "description": "<说明>"}
dv_bind_resource {"project_id": "<项目 ID>", "resource_ids": ["<资源 ID>"]}

### 4. 架构与流量
为每个项目画出从入口到数据层的链路，并为入口分组指定流量指标。
dv_update_topology {"project_id": "<项目 ID>", "links": [["<上游资源 ID>", "<下游资源 ID>"]], "groups": [{"name": "<分组>", "resource_ids": ["<资源 ID>"], "traffic_metric": "<指标>"}]}

### 5. 指标、历史与健康
先查可用指标，再按时间范围读取历史；健康状态以采集器最近一次结果为准。
dv_list_metrics {"project_id": "<项目 ID>"}
dv_query_metric {"project_id": "<项目 ID>", "metric": "<指标>", "range": "24h"}

### 6. 自定义看板与展示代码
修改前先读回组件当前的代码和数据绑定，预览通过后再局部保存；自由绘制时注意尺寸和布局。
dv_get_widget {"widget_id": "<组件 ID>"}
dv_preview_widget {"widget_id": "<组件 ID>", "code": "<JSX>"}
dv_update_widget_view {"widget_id": "<组件 ID>", "code": "<JSX>", "size": "lg"}

### 7. CDN
CDN 用量按提供商的统计周期汇总，注意时区和延迟。
dv_query_metric {"project_id": "<项目 ID>", "metric": "cdn.traffic_mb_5m", "range": "7d"}

### 8. 面板的创建、调整与核对
新建或调整组件后，逐个预览核对数据，确认没有空图和错单位。
dv_create_widget {"project_id": "<项目 ID>", "type": "chart", "title": "<标题>"}

### 9. 业务任务与项目上报
业务系统用项目的上报密钥上报任务；同一任务沿用相同的 externalId。
dv_list_tasks {"project_id": "<项目 ID>"}

${OPS_START}
### 10. 运维
自建数据源：先在目标机器上验证脚本输出，再创建采集器。
dv_create_collector {"project_id": "<项目 ID>", "type": "script", "interval_sec": 300, "command": "<命令>"}
接入 SSH 主机并探测容器，确认连通后再挂监控。
dv_add_server {"name": "<名称>", "host": "<地址>", "user": "<用户>"}
dv_probe_server {"server_id": "<服务器 ID>"}
为项目安装工具或厂商 CLI 时，先说明用途并等待授权。
dv_run_command {"server_id": "<服务器 ID>", "command": "<命令>"}
采集器和阈值：阈值告警需写清比较方式和连续次数。
dv_update_rule {"project_id": "<项目 ID>", "metric": "<指标>", "op": ">", "value": 85, "for": 2}
项目记忆记录约定和排障经验；运维动作写明守卫条件。
dv_update_memory {"project_id": "<项目 ID>", "memory": "<Markdown>"}
dv_create_action {"project_id": "<项目 ID>", "name": "<动作>", "command": "<命令>", "guard": "<条件>"}
通知与清理：维护通知渠道和短信脚本，删除不再使用的采集器和组件。
dv_update_channel {"channel_id": "<渠道 ID>", "enabled": true}
共享运维看板只放可以公开的内容。
dv_share_board {"board_id": "<看板 ID>"}
通知脚本只读取服务端保管的私有字段，不在输出里打印它们。
仓库与故障交接：关联仓库后可只读分析提交和差异，生成交给 Codex 的工单。
dv_delivery {"op": "issue", "project_id": "<项目 ID>", "alert_id": "<告警 ID>"}
${OPS_END}

### 11. 交付与出错恢复
每完成一步，说明改了什么、如何核对；接口报错时先读错误信息，不要盲目重试写操作。
dv_get_project {"project_id": "<项目 ID>"}`;
