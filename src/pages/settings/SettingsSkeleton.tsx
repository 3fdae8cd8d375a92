import { PageSkeleton } from "../../ui";

/** The settings sections while the settings are read: the page's form rows, named for the page. */
export function SettingsSkeleton() {
  return <PageSkeleton label="正在加载设置" />;
}
