import type { Point, Series } from "../../charts/types";

export interface ShowcaseSlide {
  id: "traffic" | "hosts" | "incident";
  title: string;
  instruction: string;
}

export const showcaseSlides: readonly ShowcaseSlide[] = [
  { id: "traffic", title: "项目访问趋势", instruction: "把这三个项目的访问趋势放到首页" },
  { id: "hosts", title: "服务器负载", instruction: "查看哪台服务器的负载在升高" },
  { id: "incident", title: "异常追踪", instruction: "帮我排查刚才的任务失败，给出处理建议" },
];

export interface ClientDownload {
  id: "windows" | "macos" | "android" | "ios";
  name: string;
  detail: string;
  /** A file under the download site's "/clients/", or an outside link opened in a new window. */
  file?: string;
  link?: string;
}

export const DOWNLOAD_SITE = "https://dravenholm.dev";
export const TESTFLIGHT_LINK = "https://testflight.apple.com/join/Dv7hQm2R";
export const INSTALL_COMMAND = `curl -fsSL ${DOWNLOAD_SITE}/install.sh | sudo bash`;

export const repositoryLinks: readonly { label: string; href: string }[] = [
  { label: "GitHub", href: "https://github.com/dravenholm/dravenholm" },
  { label: "Gitee", href: "https://gitee.com/dravenholm/dravenholm" },
];

export const clientDownloads: readonly ClientDownload[] = [
  { id: "windows", name: "Windows", detail: "x64 · EXE", file: "dravenholm-windows-x64.exe" },
  { id: "macos", name: "macOS", detail: "通用版 · DMG", file: "dravenholm-macos-universal.dmg" },
  { id: "android", name: "Android", detail: "安卓 · APK", file: "dravenholm-android.apk" },
  { id: "ios", name: "iOS", detail: "TestFlight", link: TESTFLIGHT_LINK },
];

export function downloadHref(entry: ClientDownload): string {
  return entry.file ? `${DOWNLOAD_SITE}/clients/${entry.file}` : (entry.link ?? DOWNLOAD_SITE);
}

export const SAMPLE_POINTS = 73;
export const SAMPLE_STEP = 1200;
export const sampleProjects = ["官网", "会员商城", "数据接口"] as const;

/** The sample visit count of series r (0..2) at point a (0..72). */
export function sampleValue(r: number, a: number): number {
  const c = a / 72;
  const d =
    95 +
    40 * Math.sin(23 * c + r) +
    85 * Math.cos(8 * c + r) +
    650 * Math.exp(-50 * (c - 0.68 + 0.14 * r) ** 2) +
    810 * Math.exp(-185 * (c - 0.94 - 0.07 * r) ** 2) +
    66 * Math.abs(Math.cos(54 * c + r)) +
    50 * Math.sin(128 * c + r);
  return Math.round(Math.max(18, d * (3 - 0.76 * r)));
}

/** Three sample series of 73 points, 1200 s apart, the last one at `end`. */
export function sampleSeries(end: number): Series[] {
  return sampleProjects.map((label, r) => {
    const points: Point[] = [];
    for (let a = 0; a < SAMPLE_POINTS; a += 1) points.push({ t: end - (SAMPLE_POINTS - 1 - a) * SAMPLE_STEP, v: sampleValue(r, a) });
    return { label, points };
  });
}

/** The start of the current hour on the device's clock (the chart's axis clock), in Unix seconds. */
export function startOfHour(nowMs: number): number {
  // Local, not UTC: zones such as UTC+5:30 start their hours at half past the UTC hour.
  const hour = new Date(nowMs);
  hour.setMinutes(0, 0, 0);
  return Math.floor(hour.getTime() / 1000);
}

/** Computed once when the console loads. */
export const showcaseSeries: Series[] = sampleSeries(startOfHour(Date.now()));

export const sampleHosts: readonly { name: string; status: "ok" | "warn"; load: number }[] = [
  { name: "hk-web-01", status: "ok", load: 32 },
  { name: "sg-api-02", status: "warn", load: 87 },
  { name: "bj-db-01", status: "ok", load: 19 },
];

export const incidentSteps: readonly { status: "down" | "warn" | "ok"; title: string; detail: string; time: string }[] = [
  { status: "down", title: "画像刷新失败", detail: "请求超过频率限制", time: "10:21" },
  { status: "warn", title: "Agent 定位原因", detail: "上游接口返回 429", time: "10:22" },
  { status: "ok", title: "重新执行成功", detail: "降低并发后完成 1,284 条更新", time: "10:25" },
];

/** The slide the track shows: its scroll position over its width, rounded and clamped. */
export function slideFromScroll(scrollLeft: number, width: number, count = showcaseSlides.length): number {
  if (!(width > 0)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

/** Where to scroll for slide i; going before the first wraps to the last and past the last to the first. */
export function slideScrollTarget(index: number, width: number, count = showcaseSlides.length): number {
  return (((index % count) + count) % count) * width;
}

export const AUTO_PLAY_MS = 7000;
